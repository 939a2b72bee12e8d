/**
 * The sign-ins whose password hash is under way or waiting for a thread: at most `limit` of
 * them, and at most half of those from one client address. A sign-in beyond is refused at once
 * instead of queuing behind a flood, so the queue's length bounds how long a sign-in waits, and
 * one flooding address always leaves room for the others.
 */
export class HashQueue {
  private total = 0;
  private readonly perAddress = new Map<string, number>();

  constructor(readonly limit: number) {}

  get addressLimit(): number {
    return Math.max(1, Math.floor(this.limit / 2));
  }

  /** Takes a place for a sign-in from `address`: a function that gives it back, or undefined when full. */
  enter(address: string): (() => void) | undefined {
    const mine = this.perAddress.get(address) ?? 0;
    if (this.total >= this.limit || mine >= this.addressLimit) return undefined;
    this.total++;
    this.perAddress.set(address, mine + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.total--;
      const rest = (this.perAddress.get(address) ?? 1) - 1;
      if (rest === 0) this.perAddress.delete(address);
      else this.perAddress.set(address, rest);
    };
  }
}
