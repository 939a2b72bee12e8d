import { type Page } from '@playwright/test';

/** How long no transition may run before the page counts as at rest. */
const QUIET_MS = 200;

/**
 * Waits until no transition or animation of a fixed length (endless ones such as spinners aside)
 * has run for a moment, in the document and in every open shadow root: Ionic's controls animate
 * inside their shadow roots (a segment's colours, a ripple, a popover's entrance), which
 * `document.getAnimations()` does not list. The quiet moment covers a page transition that Ionic
 * starts a frame or two after the screen's own content came.
 */
export async function animationsDone(page: Page): Promise<void> {
  const mark = `quietSince${Math.random().toString(36).slice(2)}`;
  await page.waitForFunction(
    ({ mark, quietMs }) => {
      const roots: (Document | ShadowRoot)[] = [document];
      // The loop also walks the roots it adds.
      for (const root of roots) {
        for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      const busy = roots.some((root) =>
        root
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
      );
      const state = window as unknown as Record<string, number | undefined>;
      const now = performance.now();
      if (busy) {
        state[mark] = undefined;
        return false;
      }
      state[mark] ??= now;
      return now - state[mark]! >= quietMs;
    },
    { mark, quietMs: QUIET_MS },
  );
}
