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
  /** Destroy the connection without answering. */
  drop?: boolean;
};

export class FaultQueue {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    if (fault.count > 0) this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes the first fault matching the path, spending one of its uses. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((f) => !f.path || path.startsWith(f.path));
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}
