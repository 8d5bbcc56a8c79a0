/**
 * Keeps a screen from going back in time when a refresh sent earlier answers
 * after one sent later: each request takes a ticket when it is sent, and its
 * answer may be applied only when no later request has been applied yet.
 */
export class NewestAnswer {
  private issued = 0;
  private applied = 0;

  /** The ticket of a request about to be sent. */
  next(): number {
    return ++this.issued;
  }

  /** True (and remembered) when the answer to `ticket` is newer than what is shown. */
  take(ticket: number): boolean {
    if (ticket <= this.applied) return false;
    this.applied = ticket;
    return true;
  }
}
