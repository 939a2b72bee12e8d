// Start-up: from navigation to the first screen's control accepting input, measured in the page
// itself on every animation frame, so the figure is what the user would see and no round trip
// to the test driver is added to it.
/* global document, performance, requestAnimationFrame -- functions run in the page */
import { phonePage } from './chromium.mjs';

/**
 * Installed before any of the app's code runs. The target counts as ready when it is in the
 * page, Ionic has upgraded its component, its page is not still hidden by the router outlet's
 * transition, nothing covers its centre (the tap would reach it), and it is not disabled.
 */
function watchReadiness({ selector, component }) {
  const ready = () => {
    const target = document.querySelector(selector);
    if (!target || target.closest('.ion-page-invisible, .ion-page-hidden')) return false;
    const host = component ? target.closest(component) : target;
    if (!host || !host.classList.contains('hydrated')) return false;
    if (target.disabled || target.readOnly) return false;
    const box = target.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === target || host.contains(hit) || target.contains(hit));
  };
  const check = () => {
    if (ready()) {
      globalThis.__benchReadyAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * One cold start in a fresh context: milliseconds from navigation start to the target being
 * ready, and the scripts the page had fetched by then. `verify(page)` then proves the control
 * really takes input (outside the timed span).
 */
export async function coldStart(
  browser,
  url,
  { target, cpuSlowdown = 4, verify, timeoutMs = 30_000 },
) {
  const { context, page } = await phonePage(browser, { cpuSlowdown });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.addInitScript(watchReadiness, target);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.__benchReadyAt !== undefined, null, {
      timeout: timeoutMs,
      polling: 50,
    });
    const { readyAt, scripts } = await page.evaluate(() => ({
      readyAt: globalThis.__benchReadyAt,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name))
        .filter((entry) => entry.startTime <= globalThis.__benchReadyAt)
        .map((entry) => new URL(entry.name).pathname.slice(1)),
    }));
    if (verify) await verify(page);
    if (errors.length > 0) throw new Error(`uncaught errors in the page: ${errors.join('; ')}`);
    return { ms: readyAt, scripts };
  } finally {
    await context.close();
  }
}
