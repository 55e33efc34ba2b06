// The interface thread's handle on the log worker: numbered requests, matched acknowledgements,
// and a stop message sent only once every pending request has been answered.

import { consistentDeviceUdid } from '../../core/device_identifier';
import type { LogEntry } from './log_entry';
import { LogFileManager } from './log_file_manager';
import {
  LOG_WRITER_NAME,
  type WriterEvent,
  type WriterPort,
  type WriterRequest,
  type WriterStart,
} from './log_writer_protocol';

/** A started worker: the handle's end of the channel and a way to end the thread. */
export type WriterEndpoint = {
  port: WriterPort & { close(): void };
  terminate(): void;
};

export type WriterSpawner = (start: WriterStart, onCrash: (error: string) => void) => WriterEndpoint;

/** An error reported by the worker, with the worker's stack. */
export class RemoteError extends Error {
  constructor(
    message: string,
    readonly remoteStack: string,
  ) {
    super(message);
    this.name = 'RemoteError';
  }
}

/** Spawns the module worker; Vite bundles it from this URL. */
export const spawnLogWorker: WriterSpawner = (start, onCrash) => {
  const worker = new Worker(new URL('./log_writer_worker.ts', import.meta.url), {
    type: 'module',
    name: LOG_WRITER_NAME,
  });
  worker.onerror = (event) => {
    event.preventDefault();
    onCrash(event.message || 'Log writer failed');
  };
  const channel = new MessageChannel();
  worker.postMessage({ ...start, port: channel.port2 }, [channel.port2]);
  return { port: channel.port1, terminate: () => worker.terminate() };
};

type Pending = { resolve(): void; reject(error: Error): void };

export type LogWriterStartOptions = {
  directory?: string;
  udid?: string;
  spawn?: WriterSpawner;
};

export class LogWriter {
  private readonly pending = new Map<number, Pending>();
  private nextRequestId = 0;
  private closed = false;
  private stopSent = false;
  private readonly ready: Promise<void>;
  private settleReady!: { resolve(): void; reject(error: Error): void };

  private constructor(private readonly endpoint: WriterEndpoint) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    endpoint.port.onmessage = (event) => this.handleEvent(event.data);
  }

  /** Starts the worker and waits until it accepts requests. */
  static async start(options: LogWriterStartOptions = {}): Promise<LogWriter> {
    const directory = options.directory ?? new LogFileManager().getAppLogDirectory();
    // Looked up here: the worker has no access to the key-value store.
    const udid = options.udid ?? (await consistentDeviceUdid());
    const spawn = options.spawn ?? spawnLogWorker;
    let writer: LogWriter | null = null;
    const endpoint = spawn({ directory, udid }, (error) =>
      writer?.handleEvent({ type: 'crash', error, stack: '' }),
    );
    writer = new LogWriter(endpoint);
    await writer.ready;
    return writer;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Hands the entries over (capturing their data now) and waits for the worker's acknowledgement. */
  async write(entries: readonly LogEntry[]): Promise<void> {
    if (entries.length === 0) return;
    if (this.closed) throw new Error('Log writer is closed');
    await this.request(entries.map((entry) => entry.toWriterFields()));
  }

  /** Deletes expired log files; completes when the worker has finished. */
  cleanup(): Promise<void> {
    return this.request(undefined);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.pending.size === 0) this.sendStop();
  }

  private async request(entries: WriterRequest['entries']): Promise<void> {
    if (this.closed) throw new Error('Log writer is closed');
    const id = this.nextRequestId++;
    const done = new Promise<void>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    const message: WriterRequest = entries ? { type: 'request', id, entries } : { type: 'request', id };
    this.endpoint.port.postMessage(message);
    try {
      await done;
    } finally {
      this.pending.delete(id);
      if (this.closed && this.pending.size === 0) this.sendStop();
    }
  }

  private sendStop(): void {
    if (this.stopSent) return;
    this.stopSent = true;
    this.endpoint.port.postMessage({ type: 'stop' });
  }

  private handleEvent(event: WriterEvent): void {
    switch (event?.type) {
      case 'ready':
        this.settleReady.resolve();
        return;
      case 'ack':
        this.pending.get(event.id)?.resolve();
        return;
      case 'nack':
        this.pending.get(event.id)?.reject(new RemoteError(event.error, event.stack));
        return;
      case 'crash':
        this.end(new RemoteError(event.error, event.stack));
        return;
      default:
        this.end(new Error('Log writer exited'));
    }
  }

  /** The worker is gone: nothing pending can complete any more. */
  private end(error: Error): void {
    this.closed = true;
    this.stopSent = true;
    this.endpoint.port.onmessage = null;
    this.endpoint.port.close();
    this.endpoint.terminate();
    this.settleReady.reject(error);
    for (const request of this.pending.values()) request.reject(error);
  }
}
