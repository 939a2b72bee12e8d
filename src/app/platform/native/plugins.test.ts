/*
 * Checks that a plug-in object survives being the result of a promise. The first test races the
 * raw object against a timer, since a promise that never settles can only be observed from
 * outside, then awaits the wrapped one and calls it. The second goes through a real loader and
 * writes, reads and removes one key.
 */
import { registerPlugin } from '@capacitor/core';
import { nativePlugins, resolvable } from './plugins';

/** Settles with the promise's outcome, or says it is still pending after a few ticks. */
async function outcome(promise: Promise<unknown>): Promise<string> {
  // The timer has to outlast the microtasks of a promise that does settle, or a good result would
  // be reported as 'pending'.
  const pending = new Promise<string>((resolve) => setTimeout(() => resolve('pending'), 50));
  return Promise.race([
    promise.then(
      () => 'resolved',
      () => 'rejected',
    ),
    pending,
  ]);
}

describe('plug-in loaders', () => {
  it("Capacitor's own plug-in object cannot be what a promise resolves to; its resolvable view can", async () => {
    const probe = registerPlugin<{ echo(): Promise<string> }>('Probe', {
      web: () => ({ echo: async () => 'echo' }),
    });
    // What every loader did before: the promise called the plug-in's `then`, and waited for good.
    const unhandled = vi.fn();
    const swallow = (event: PromiseRejectionEvent) => (event.preventDefault(), unhandled());
    globalThis.addEventListener('unhandledrejection', swallow);
    process.on('unhandledRejection', unhandled);
    try {
      expect(await outcome(Promise.resolve().then(() => probe))).toBe('pending');
      const view = await Promise.resolve().then(() => resolvable(probe));
      expect(await view.echo()).toBe('echo');
    } finally {
      // Runs even when an expectation throws, so that rejections in later tests are not swallowed
      // here.
      globalThis.removeEventListener('unhandledrejection', swallow);
      process.off('unhandledRejection', unhandled);
    }
  });

  it('the real loader of a plug-in with a web side resolves, and the plug-in answers', async () => {
    const preferences = await nativePlugins.preferences();
    await preferences.set({ key: 'probe', value: 'é 🙂' });
    expect(await preferences.get({ key: 'probe' })).toEqual({ value: 'é 🙂' });
    await preferences.remove({ key: 'probe' });
  });
});
