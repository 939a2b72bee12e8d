// JavaScript heap figures through the DevTools protocol, taken after a full garbage collection
// so that only what is still reachable counts.

/** Bytes of JS heap in use after collecting garbage. */
export async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
