// The system Chromium, found and started as the end-to-end tests do; nothing here downloads a
// browser. Pages are Pixel 7 sized, and can run with the CPU slowed down through the DevTools
// protocol.
import { execFileSync } from 'node:child_process';
import { chromium, devices } from 'playwright-core';

/** The flags of playwright.config.ts, for Playwright and for Lighthouse's launcher alike. */
export const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE = devices['Pixel 7'];

/** Chromium from CHROME_PATH, or the first one on PATH. */
export function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

export function launchBrowser(args = []) {
  return chromium.launch({ executablePath: chromePath(), args: [...CHROME_FLAGS, ...args] });
}

/**
 * A fresh phone-sized context (empty cache and storage) with one page, its CPU slowed down
 * `cpuSlowdown` times. Close the returned context when done.
 */
export async function phonePage(browser, { cpuSlowdown = 1, ...contextOptions } = {}) {
  const context = await browser.newContext({ ...PHONE, ...contextOptions });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}
