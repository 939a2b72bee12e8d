/*
 * Hands out the numbers a test has queued, first in, first out, and changes the queue as it goes.
 */
import { Injectable } from '@angular/core';
import { RandomSource } from '../../app/platform/random';

@Injectable()
export class FakeRandomSource extends RandomSource {
  values: number[] = [];
  nextUint32(): number {
    const value = this.values.shift();
    // Compares with undefined so that a queued 0 still counts as a value.
    if (value === undefined) throw new Error('FakeRandomSource ran out of values');
    return value;
  }
}
