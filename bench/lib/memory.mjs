// JavaScript heap figures through the DevTools protocol, taken after a full garbage collection
// so that only what is still reachable counts.

/** Bytes of JS heap in use after collecting garbage. */
export async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Opens and closes a dialog `times` times. The leak is the heap after the last closing minus
 * the heap after the first one (the first opening may load code and fill caches for good).
 * Early openings also grow the heap while the engine optimises the code they run, so the
 * growth over the second half (`perOpening`) tells a steady leak from that warming up.
 */
export async function leakCheck(cdp, { open, close, times = 50 }) {
  const half = Math.floor(times / 2);
  let first = 0;
  let middle = 0;
  for (let i = 1; i <= times; i++) {
    await open();
    await close();
    if (i === 1) first = await heapAfterGc(cdp);
    if (i === half) middle = await heapAfterGc(cdp);
  }
  const last = await heapAfterGc(cdp);
  return { first, last, leak: last - first, perOpening: (last - middle) / (times - half) };
}
