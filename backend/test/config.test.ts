import { describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS, settingsFromEnv } from '../src/config.ts';
import { PRODUCTION_SCRYPT } from '../src/security/passwords.ts';

describe('settings from the environment', () => {
  it('default to the local development service', () => {
    const s = settingsFromEnv({});
    expect(s).toMatchObject({ host: '127.0.0.1', port: 8300, demoPassword: 'Ombrin#2024', scrypt: PRODUCTION_SCRYPT });
    expect(s.publicBaseUrls).toEqual(['http://127.0.0.1:8300', 'http://localhost:8300']);
    expect(s.corsOrigins).toEqual(DEFAULT_CORS_ORIGINS);
    // Either path separator matches, so the check also holds on Windows.
    expect(s.dbFile).toMatch(/backend[\\/]data[\\/]ombrisa\.sqlite$/);
  });

  it('read lists, the port and the data folder', () => {
    const s = settingsFromEnv({
      PORT: '9100',
      DATA_DIR: '/tmp/ombrisa-x',
      PUBLIC_BASE_URL: 'https://a.example/, https://b.example',
      CORS_ORIGINS: 'https://app.example, capacitor://localhost, http://[::1]:4200',
      LOGIN_FAILURE_LIMIT: '50',
    });
    expect(s.publicBaseUrls).toEqual(['https://a.example', 'https://b.example']);
    expect(s.corsOrigins).toEqual(['https://app.example', 'capacitor://localhost', 'http://[::1]:4200']);
    expect(s.dbFile).toBe('/tmp/ombrisa-x/ombrisa.sqlite');
    expect(s.loginFailureLimit).toBe(50);
  });

  it('follow the port in the default public addresses', () => {
    expect(settingsFromEnv({ PORT: '9100' }).publicBaseUrls).toEqual([
      'http://127.0.0.1:9100',
      'http://localhost:9100',
    ]);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['PORT', '8e3'],
    ['PORT', '0x4000'],
    ['PORT', '65536'],
    ['PORT', ' 8300'],
    ['HOST', '127.0.0.1 evil.example'],
    ['HOST', 'host/path'],
    ['LOG_LEVEL', 'loud'],
    ['LOG_LEVEL', 'INFO'],
    ['OTP_SEND_LIMIT', '2.5'],
    ['OTP_SEND_LIMIT', '0'],
    ['LOGIN_FAILURE_LIMIT', '0'],
    ['LOGIN_FAILURE_ID_LIMIT', '0'],
    ['WRITE_LIMIT', '0'],
    ['AVAILABILITY_RETENTION_DAYS', '0'],
    ['OUTBOX_RETENTION_HOURS', '1e2'],
    ['ATTENDANCE_EDIT_DAYS', '0'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['HEADERS_TIMEOUT_MS', '0'],
    ['KEEP_ALIVE_TIMEOUT_MS', '-5'],
    ['MAX_CONNECTIONS', '0'],
    ['PUBLIC_BASE_URL', 'not a url'],
    ['PUBLIC_BASE_URL', 'https://a.example,ombrisa.example'],
    ['PUBLIC_BASE_URL', 'ftp://files.example'],
    ['PUBLIC_BASE_URL', 'https://user:secret@ombrisa.example'],
    ['PUBLIC_BASE_URL', 'https://ombrisa.example/?site=1'],
    // Any web page could then read members' data through a member's browser.
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'https://app.example,*'],
    ['CORS_ORIGINS', 'https://*.example'],
    ['CORS_ORIGINS', 'null'],
    ['CORS_ORIGINS', 'app.example'],
    ['CORS_ORIGINS', 'https://app.example/'],
  ])('refuse %s=%s, naming the setting', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  it('refuse headers allowed longer than the whole request', () => {
    expect(() => settingsFromEnv({ HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' })).toThrow(
      'HEADERS_TIMEOUT_MS',
    );
  });

  it('read the limits, retention periods and timeouts in their units', () => {
    const s = settingsFromEnv({
      HOST: '::1',
      LOG_LEVEL: 'warn',
      LOGIN_FAILURE_LIMIT: '3',
      WRITE_LIMIT: '120',
      AVAILABILITY_RETENTION_DAYS: '7',
      OUTBOX_RETENTION_HOURS: '2',
      ATTENDANCE_EDIT_DAYS: '30',
      REQUEST_TIMEOUT_MS: '20000',
      HEADERS_TIMEOUT_MS: '10000',
      KEEP_ALIVE_TIMEOUT_MS: '1000',
      MAX_CONNECTIONS: '64',
    });
    // Days and hours come back in milliseconds: 7 days is 604800000, 2 hours is 7200000.
    expect(s).toMatchObject({
      host: '::1',
      logLevel: 'warn',
      loginFailureLimit: 3,
      // Ten addresses' worth unless set.
      loginFailureIdLimit: 30,
      writeLimit: 120,
      availabilityRetentionMs: 7 * 86_400_000,
      outboxRetentionMs: 2 * 3_600_000,
      attendanceEditMs: 30 * 86_400_000,
      requestTimeoutMs: 20_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 1_000,
      maxConnections: 64,
    });
  });
});
