import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lanePorts } from './e2e/support/lane';

/** Chromium from CHROME_PATH, or the first one on PATH. */
function chromium(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

// Test runs may go side by side in lanes (scripts/test.mjs): each lane has its own app server and
// back end, on ports of its own, so the journeys of one lane never see another's data.
const LANE = Number(process.env['E2E_LANE'] ?? 0);
// E2E_PORT_OFFSET moves every lane's ports, so that two runs can share one machine.
const { APP_PORT, BACKEND_PORT } = lanePorts();
const laneName = LANE === 0 ? '' : `-lane-${LANE}`;
// Each run starts the reference back end on a fresh database.
const dataDir = process.env['E2E_DATA_DIR'] ?? mkdtempSync(join(tmpdir(), 'ombrisa-e2e-'));
process.env['E2E_DATA_DIR'] = dataDir;

export default defineConfig({
  testDir: join(__dirname, 'e2e'),
  testMatch: '**/*.e2e.ts',
  // The development server's journeys have a configuration of their own (playwright.dev.config.ts).
  testIgnore: 'dev-server/**',
  fullyParallel: false,
  // The journeys share the demo members of one back end: one at a time keeps them independent.
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: join(__dirname, `test-results/e2e${laneName}.json`) }],
  ],
  outputDir: join(__dirname, `test-results/e2e-artifacts${laneName}`),
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: [
    {
      command: `node scripts/serve-static.mjs dist/e2e/browser ${APP_PORT}`,
      // The build names the back end of lane 0; the server points another lane's app at its own.
      env: { BACKEND_ADDRESS: `http://127.0.0.1:${BACKEND_PORT}` },
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'npm --prefix backend start --silent',
      url: `http://127.0.0.1:${BACKEND_PORT}/ombrisaAPI/index.php?apiType=getBatchList`,
      env: {
        PORT: String(BACKEND_PORT),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        // Lane 0's app address is among the back end's own defaults.
        ...(APP_PORT === 4310 ? {} : { CORS_ORIGINS: `http://127.0.0.1:${APP_PORT}` }),
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
