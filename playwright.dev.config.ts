import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import base from './playwright.config';
import { lanePorts } from './e2e/support/lane';

// Journeys against the development server, as `npm start` serves the app. They run in a lane of
// their own (4 unless E2E_LANE names another; E2E_PORT_OFFSET moves it as it moves the others),
// and start `npm start` themselves on its ports, so there is no web server to start here.
const LANE =
  process.env['E2E_LANE'] && process.env['E2E_LANE'] !== '0' ? process.env['E2E_LANE'] : '4';
process.env['E2E_LANE'] = LANE;
const { APP_PORT } = lanePorts();

export default defineConfig({
  ...base,
  testDir: join(__dirname, 'e2e/dev-server'),
  testIgnore: undefined,
  // The first build of the development server takes a while on a busy machine.
  timeout: 60_000,
  reporter: [
    ['list'],
    ['json', { outputFile: join(__dirname, `test-results/e2e-lane-${LANE}.json`) }],
  ],
  outputDir: join(__dirname, `test-results/e2e-artifacts-lane-${LANE}`),
  use: { ...base.use, baseURL: `http://127.0.0.1:${APP_PORT}` },
  webServer: undefined,
});
