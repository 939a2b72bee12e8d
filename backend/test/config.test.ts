import { describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS, settingsFromEnv } from '../src/config.ts';
import { PRODUCTION_SCRYPT } from '../src/security/passwords.ts';

describe('settings from the environment', () => {
  it('default to the local development service', () => {
    const s = settingsFromEnv({});
    expect(s).toMatchObject({ host: '127.0.0.1', port: 8300, demoPassword: 'Ombrin#2024', scrypt: PRODUCTION_SCRYPT });
    expect(s.publicBaseUrls).toEqual(['http://127.0.0.1:8300', 'http://localhost:8300']);
    expect(s.corsOrigins).toEqual(DEFAULT_CORS_ORIGINS);
    expect(s.dbFile).toMatch(/backend[\\/]data[\\/]ombrisa\.sqlite$/);
  });

  it('read lists, the port and the data folder', () => {
    const s = settingsFromEnv({
      PORT: '9100',
      DATA_DIR: '/tmp/ombrisa-x',
      PUBLIC_BASE_URL: 'https://a.example/, https://b.example',
      CORS_ORIGINS: 'https://app.example',
      LOGIN_FAILURE_LIMIT: '50',
    });
    expect(s.publicBaseUrls).toEqual(['https://a.example', 'https://b.example']);
    expect(s.corsOrigins).toEqual(['https://app.example']);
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
    ['OTP_SEND_LIMIT', '2.5'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
