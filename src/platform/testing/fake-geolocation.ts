import { Injectable } from '@angular/core';
import { Geolocation, PositionAnswer, PositionFailure } from '../geolocation';
import { Position } from '../position';

const MESSAGES: Record<PositionFailure, string> = {
  denied: 'User denied Geolocation',
  unavailable: 'Position unavailable',
  timeout: 'Timeout expired',
};

/**
 * The phone's position without a phone: every request waits until the test
 * answers it, oldest first, with a position or a failure, as the platform would
 * after the user has answered its prompt.
 */
@Injectable()
export class FakeGeolocation extends Geolocation {
  /** How many positions were asked for, answered or not. */
  asked = 0;
  private readonly waiting: ((answer: PositionAnswer) => void)[] = [];

  get waitingCount(): number {
    return this.waiting.length;
  }

  currentPosition(): Promise<PositionAnswer> {
    this.asked++;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers the oldest waiting request with a position. */
  give(position: Position): void {
    this.next()({
      ok: true,
      position: { latitude: position.latitude, longitude: position.longitude },
    });
  }

  /** Answers the oldest waiting request with a failure. */
  fail(failure: PositionFailure, message = MESSAGES[failure]): void {
    this.next()({ ok: false, failure, message });
  }

  private next(): (answer: PositionAnswer) => void {
    const answer = this.waiting.shift();
    if (!answer) throw new Error('No position request is waiting');
    return answer;
  }
}
