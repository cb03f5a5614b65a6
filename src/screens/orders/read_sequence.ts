/**
 * Orders overlapping reads of one thing: each read takes a number when it starts, and its answer
 * is shown only when no later-started read (or write) has been shown already.
 */
export class ReadSequence {
  private started = 0;
  private shown = 0;

  /** A number for a read that starts now. */
  begin(): number {
    return ++this.started;
  }

  /** Whether the answer of read `n` may be shown; when it may, it becomes the newest shown. */
  accept(n: number): boolean {
    if (n < this.shown) return false;
    this.shown = n;
    return true;
  }

  /** Whether read `n` is still the newest shown or started later than it (for failures). */
  live(n: number): boolean {
    return n >= this.shown;
  }

  /** Marks a write's answer as newer than every read started so far. */
  stamp(): void {
    this.shown = ++this.started;
  }
}
