/*
 * Records each lookup together with the deferred that answers it, so a test can reply at once
 * through results or later, in an order it chooses, through the answer.
 */
import { Injectable } from '@angular/core';
import {
  GeocoderResult,
  ReverseGeocoder,
  ReverseGeocoderOptions,
} from '../../app/platform/reverse-geocoder';
import { Deferred } from '../deferred';

@Injectable()
export class FakeReverseGeocoder extends ReverseGeocoder {
  readonly requests: {
    latitude: number;
    longitude: number;
    options: ReverseGeocoderOptions;
    answer: Deferred<GeocoderResult[]>;
  }[] = [];
  /** When set, each request answers with it at once. */
  results: GeocoderResult[] | undefined;
  reverseGeocode(
    latitude: number,
    longitude: number,
    options: ReverseGeocoderOptions,
  ): Promise<GeocoderResult[]> {
    const answer = new Deferred<GeocoderResult[]>();
    this.requests.push({ latitude, longitude, options, answer });
    // An empty list is truthy and so resolves as "nothing found". Setting results later does not
    // settle requests that are already waiting.
    if (this.results) answer.resolve(this.results);
    return answer.promise;
  }
}
