// For a screen's benchmark script: the app's e2e build, served, and a phone-sized page of it.
// Run by the harness, the build is already there (BENCH_APP_DIR); run on its own, the script
// builds it first.
/* global localStorage, history, dispatchEvent, PopStateEvent -- functions run in the page */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { APP_OUTPUT, buildApp } from './build.mjs';
import { serveStatic } from './servers.mjs';

export async function appBuildDir() {
  if (process.env.BENCH_APP_DIR) return process.env.BENCH_APP_DIR;
  if (process.env.BENCH_NO_BUILD && existsSync(join(APP_OUTPUT, 'browser/index.html'))) {
    return join(APP_OUTPUT, 'browser');
  }
  console.error('Building the app (npm run build:e2e) ...');
  await buildApp();
  return join(APP_OUTPUT, 'browser');
}

/** The app's e2e build on a port of its own; `stop()` when done. */
export async function serveApp() {
  return serveStatic(await appBuildDir());
}

/** Made-up member for benchmarks that answer the service themselves. */
export const BENCH_MEMBER = {
  validation: 'true',
  userId: '9001',
  name: 'Bench Member',
  mobile: '17000001',
  location: '1',
};

/**
 * Signs in through the login form on a device that has confirmed its one-time code before and
 * seen the welcome. The page's service calls must already be answered (answerService) with
 * `userValidation` giving a reply such as BENCH_MEMBER. Resolves on the screen that follows.
 */
export async function signIn(page, appUrl, cid = '10010010001') {
  await page.addInitScript(() => {
    localStorage.setItem('two_factor_authentication', 'true');
    localStorage.setItem('initMessage', 'TRUE');
  });
  await page.goto(new URL('login', appUrl).href);
  await page.getByRole('textbox', { name: 'CID Number', exact: true }).fill(cid);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('bench-password');
  await page.locator('ion-button', { hasText: 'Login' }).click();
  await page.waitForURL((url) => !url.pathname.endsWith('/login'), { waitUntil: 'commit' });
}

/** Navigates inside the app without reloading it, as a link in the app would. */
export async function navigateInApp(page, path) {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}
