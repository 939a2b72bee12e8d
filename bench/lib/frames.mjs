// "On screen" for the timings in the page: the end of the frame that draws a change. Installed
// in the page before the app runs (page.addInitScript(installFrameClock)).
//
// A change made in an ordinary task is drawn by the next frame: the callback runs in the task
// after that frame's paint (requestAnimationFrame, then a timeout). A change made while a frame
// runs its animation callbacks (where Angular's change detection often runs) is drawn by that
// same frame: waiting for the next one would add a frame, about 17 ms, that the member never
// waits for. Before this clock every timing waited for the next frame in both cases;
// BENCH_FRAME_CLOCK=next still does, to compare with figures taken that way.
/* global requestAnimationFrame */

export const frameClockOptions = () => ({ nextFrame: process.env.BENCH_FRAME_CLOCK === 'next' });

export function installFrameClock({ nextFrame = false } = {}) {
  let inFrame = false;
  const everyFrame = () => {
    // This frame's callbacks run now; the timeout comes once the frame has been drawn.
    inFrame = true;
    setTimeout(() => (inFrame = false), 0);
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  globalThis.__benchWhenDrawn = (callback) => {
    if (inFrame && !nextFrame) setTimeout(callback, 0);
    else requestAnimationFrame(() => setTimeout(callback, 0));
  };
}
