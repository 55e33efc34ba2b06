// A list of undo functions released together: what an owner started (subscriptions, timers,
// listeners, the parts it made) goes in as it starts, and one dispose() ends it all.
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';

export class Disposables {
  private readonly undos: (() => void)[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Keeps `undo` for the dispose; once disposed, runs it at once. Answers `undo`. */
  add(undo: () => void): () => void {
    if (this.disposed) runQuietly(undo);
    else this.undos.push(undo);
    return undo;
  }

  /** Keeps a part whose dispose() runs with the others; answers the part. */
  own<T extends { dispose(): void }>(part: T): T {
    this.add(() => part.dispose());
    return part;
  }

  /** Runs every undo once, the latest added first; one that throws does not stop the rest. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const undo of this.undos.splice(0).reverse()) runQuietly(undo);
  }
}

function runQuietly(undo: () => void): void {
  try {
    undo();
  } catch (error) {
    debugPrint(`❌ A release failed: ${describeError(error)}`);
  }
}
