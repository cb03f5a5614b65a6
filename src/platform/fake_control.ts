/** How an in-memory fake answers: normally, by failing, or never. */
export type FakeMode = 'ok' | 'fail' | 'hang';

export class FakeControl {
  mode: FakeMode = 'ok';
  /** Milliseconds every answer waits (fake timers advance it). */
  delayMs = 0;
  calls: string[] = [];

  async run<T>(name: string, work: () => T): Promise<T> {
    this.calls.push(name);
    if (this.mode === 'hang') return new Promise<T>(() => {});
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.mode === 'fail') throw new Error(`${name} failed`);
    return work();
  }
}
