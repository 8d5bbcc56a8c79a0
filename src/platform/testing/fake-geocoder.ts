import { Injectable } from '@angular/core';
import { GeocodeAnswer, GeocodeFailure, Geocoder } from '../geocoder';
import { Position } from '../position';

interface Waiting {
  readonly address: string;
  readonly answer: (answer: GeocodeAnswer) => void;
}

/**
 * The address search without a network: each search waits until the test
 * answers it by its address text, in any order, as the service would. A blank
 * text finds nothing at once and is not recorded, as in the real one.
 */
@Injectable()
export class FakeGeocoder extends Geocoder {
  /** Every address text searched for, answered or not, in order. */
  readonly searched: string[] = [];
  private readonly waiting: Waiting[] = [];

  search(address: string): Promise<GeocodeAnswer> {
    if (address.trim() === '') return Promise.resolve({ ok: true, positions: [] });
    this.searched.push(address);
    return new Promise((answer) => this.waiting.push({ address, answer }));
  }

  /** Answers the search for `address` with these places, best first (none: nothing found). */
  find(address: string, positions: readonly Position[]): void {
    this.take(address)({ ok: true, positions: positions.map((p) => ({ ...p })) });
  }

  fail(address: string, failure: GeocodeFailure, message = `Geocoder failed: ${failure}`): void {
    this.take(address)({ ok: false, failure, message });
  }

  /** Fails when a search is still waiting for an answer. */
  verify(): void {
    if (this.waiting.length > 0) {
      throw new Error(`Unanswered searches: ${this.waiting.map((w) => w.address).join(', ')}`);
    }
  }

  private take(address: string): (answer: GeocodeAnswer) => void {
    const index = this.waiting.findIndex((w) => w.address === address);
    if (index < 0) throw new Error(`No search for "${address}" is waiting`);
    return this.waiting.splice(index, 1)[0].answer;
  }
}
