// JavaScript heap figures through the DevTools protocol, taken after a full garbage collection
// so that only what is still reachable counts.

/** Bytes of JS heap in use after collecting garbage. */
export async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Opens and closes a dialog `warmUp` times, takes the baseline, then opens and closes it `times`
 * times more. The leak is the heap after the last closing minus the baseline. The warm-up
 * openings load the dialog's code, fill caches that are kept for good and let the engine
 * optimise the code they run (which grows the heap for a few dozen openings without any object
 * being kept); what still grows after them is kept by the dialog. The growth over the second
 * half (`perOpening`) shows whether it is steady.
 */
export async function leakCheck(cdp, { open, close, times = 50, warmUp = 1 }) {
  const half = Math.floor(times / 2);
  for (let i = 0; i < warmUp; i++) {
    await open();
    await close();
  }
  const first = await heapAfterGc(cdp);
  let middle = first;
  for (let i = 1; i <= times; i++) {
    await open();
    await close();
    if (i === half) middle = await heapAfterGc(cdp);
  }
  const last = await heapAfterGc(cdp);
  return { first, last, leak: last - first, perOpening: (last - middle) / (times - half) };
}
