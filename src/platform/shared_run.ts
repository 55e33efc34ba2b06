// One run of a task at a time: callers that arrive while it runs get the same promise, and the
// run is forgotten once it settles, so the next caller starts a fresh one.
export class SharedRun<T> {
  private running: Promise<T> | undefined;

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  run(start: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    const started = start();
    this.running = started;
    const forget = () => {
      if (this.running === started) this.running = undefined;
    };
    started.then(forget, forget);
    return started;
  }
}
