// Faults injected by tests for the next N matching API requests.
export type Fault = {
  /** Requests it still applies to. */
  count: number;
  /** Only requests whose path starts with this. */
  path?: string;
  /** Answer with this HTTP status and no envelope. */
  status?: number;
  /** Answer HTTP 200 with this business code. */
  dm_error?: number;
  error_msg?: string;
  /** Wait before answering (or before the real handler runs). */
  delay_ms?: number;
  /** Hold each matching request until all `count` have arrived, then answer them at once. */
  together?: boolean;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Run the request as usual, then destroy the connection instead of answering: done, answer lost. */
  drop_after?: boolean;
};

/** A fault as taken by one request: `allTaken` settles once every use of it has been taken. */
export type TakenFault = Fault & { allTaken?: Promise<void> };

type QueuedFault = TakenFault & { release(): void };

export class FaultQueue {
  private faults: QueuedFault[] = [];

  add(fault: Fault): void {
    if (fault.count <= 0) return;
    const queued: QueuedFault = { ...fault, release: () => {} };
    if (fault.together) queued.allTaken = new Promise((resolve) => (queued.release = resolve));
    this.faults.push(queued);
  }

  /** Drops the faults; requests held for the rest of a group are let go. */
  clear(): void {
    for (const fault of this.faults) fault.release();
    this.faults = [];
  }

  /** Takes the first fault matching the path, spending one of its uses. */
  take(path: string): TakenFault | undefined {
    const fault = this.faults.find((f) => !f.path || path.startsWith(f.path));
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) {
      this.faults = this.faults.filter((f) => f !== fault);
      fault.release();
    }
    return fault;
  }
}
