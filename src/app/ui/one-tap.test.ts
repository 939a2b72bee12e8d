import { OneTap } from './one-tap';

/** A piece of work the test ends by hand. */
function pending() {
  let end!: (fail?: boolean) => void;
  const done = new Promise<void>((resolve, reject) => {
    end = (fail) => (fail ? reject(new Error('refused')) : resolve());
  });
  return { done, end };
}

describe('OneTap', () => {
  it.each([
    { ending: 'succeeds', fail: false },
    { ending: 'fails', fail: true },
  ])('runs one tap at a time, busy from the tap until its work $ending', async ({ fail }) => {
    const tap = new OneTap();
    const first = pending();
    let runs = 0;
    const work = () => {
      runs++;
      return first.done;
    };
    expect(tap.busy()).toBe(false);
    const tapped = tap.run(work);
    expect(tap.busy()).toBe(true);
    // Taps while it is out are ignored and resolve at once.
    expect(await tap.run(work)).toBe(false);
    expect(await tap.run(work)).toBe(false);
    expect(runs).toBe(1);
    first.end(fail);
    await (fail ? expect(tapped).rejects.toThrow('refused') : expect(tapped).resolves.toBe(true));
    expect(tap.busy()).toBe(false);
    // Once it has ended, the next tap runs again.
    void tap.run(() => Promise.resolve(runs++));
    expect(runs).toBe(2);
  });
});
