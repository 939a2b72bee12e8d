// Lighthouse's mobile test (its default: a phone with simulated slow 4G and 4x CPU slowdown),
// run against the system Chromium with the end-to-end tests' flags.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROME_FLAGS, chromePath } from './chromium.mjs';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** A Chromium for Lighthouse to drive; `kill()` it when done. */
export function launchForLighthouse() {
  return launch({
    chromePath: chromePath(),
    // Playwright starts Chromium without its sandbox too (it cannot run as root with one).
    chromeFlags: [...CHROME_FLAGS, '--headless=new', '--no-sandbox'],
    logLevel: 'silent',
  });
}

/** One Lighthouse run: category scores (0-100) and the load metrics in milliseconds. */
export async function lighthouseRun(chrome, url) {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
  });
  const { categories, audits, runtimeError, runWarnings } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const score = (name) =>
    categories[name].score === null ? NaN : Math.round(categories[name].score * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    // Audits that cost points outside performance, by category.
    failing: Object.fromEntries(
      Object.values(categories)
        .filter((category) => category.id !== 'performance')
        .map((category) => [
          category.id,
          category.auditRefs
            .filter(
              (ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1,
            )
            .map((ref) => ref.id),
        ]),
    ),
    warnings: runWarnings,
  };
}
