// A broadcast stream without replay: listeners see only what is emitted after they subscribed.
// A throwing listener is logged and never stops the others.
import { debugPrint } from './debug_print';
import { describeError } from './unawaited';

export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Adds a listener; the returned function removes it. */
  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        debugPrint(`⚠️ Stream listener failed: ${describeError(error)}`);
      }
    }
  }
}
