import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { type Page } from '@playwright/test';
import {
  DEMO_MEMBERS,
  DEMO_PASSWORD_DEFAULT,
  type DemoMember,
} from '../../backend/src/seed/demo-accounts';
import { expect, field, navigateInApp } from './app';
import { rememberOneTimeCode } from './secrets';

export { DEMO_MEMBERS };
export type Member = DemoMember;

const run = promisify(execFile);

/**
 * The one-time code the reference back end last texted to this mobile number. The test's
 * fixture then checks that the code reached neither the device storage nor the console.
 */
export async function oneTimeCode(mobile: string): Promise<string> {
  const { stdout } = await run(
    'npm',
    ['--prefix', 'backend', 'run', '--silent', 'outbox', '--', '--code', '--mobile', mobile],
    { env: { ...process.env, DATA_DIR: process.env['E2E_DATA_DIR'] } },
  );
  const code = stdout.trim();
  rememberOneTimeCode(code);
  return code;
}

/** Fills the login form and taps "Login". */
export async function submitLogin(page: Page, cid: string, password: string): Promise<void> {
  await field(page, 'CID Number').fill(cid);
  await field(page, 'Password').fill(password);
  await page.locator('ion-button', { hasText: 'Login' }).click();
}

export interface SignInOptions {
  /** The device already confirmed a one-time code once (default true: no code is asked). */
  trustedDevice?: boolean;
  /** The dashboard's one-time welcome was already shown on this device (default true). */
  welcomed?: boolean;
}

/** Opens the login screen on a device in the state the options describe and submits the login. */
async function submitLoginOnDevice(
  page: Page,
  member: Member,
  { trustedDevice, welcomed }: Required<SignInOptions>,
): Promise<void> {
  await page.addInitScript(
    ({ trusted, greeted }) => {
      if (trusted) localStorage.setItem('two_factor_authentication', 'true');
      if (greeted) localStorage.setItem('initMessage', 'TRUE');
    },
    { trusted: trustedDevice, greeted: welcomed },
  );
  await page.goto('/login');
  await submitLogin(page, member.cid, DEMO_PASSWORD_DEFAULT);
}

/**
 * Signs a demo member in through the login screen and waits for the screen that follows.
 * By default the device is one that signed in before, so no code is asked and no welcome shows.
 */
export async function signIn(
  page: Page,
  member: Member,
  options: SignInOptions = {},
): Promise<void> {
  const { trustedDevice = true, welcomed = true } = options;
  await submitLoginOnDevice(page, member, { trustedDevice, welcomed });
  if (!trustedDevice) {
    const prompt = page.locator('ion-alert', { hasText: 'Enter the OTP.' });
    await expect(prompt).toBeVisible();
    await prompt.locator('input').fill(await oneTimeCode(member.mobile));
    await prompt.locator('button', { hasText: 'Validate' }).click();
  }
  await expect(page).toHaveURL(
    member.isProfileUpdateNeeded === 'Y' ? /\/updateprofile$/ : /\/dashboard$/,
  );
}

/**
 * Signs in through the login screen on a trusted device and opens `path` inside the app. It
 * waits for the stored record rather than for the screen the login goes on to, and asks again
 * if that screen arrives after the request.
 */
export async function openSignedIn(page: Page, member: Member, path: string): Promise<void> {
  await submitLoginOnDevice(page, member, { trustedDevice: true, welcomed: true });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('USER_INFO'))).not.toBeNull();
  await expect(async () => {
    await navigateInApp(page, path);
    await expect(page).toHaveURL(new RegExp(`${path}$`), { timeout: 1_000 });
  }).toPass();
}
