// The messages between the log writer handle and its worker, and the worker's loop. The loop
// is plain code over a message port: the module worker runs it, Node tests drive it through a
// MessageChannel.
import { describeError, errorStack } from '../../platform/unawaited';
import { frameRecord, LogEncryptionService } from './log_encryption_service';
import { type LineEncoder, LogEntry, type WriterFields } from './log_entry';
import { LogFileManager } from './log_file_manager';

export const LOG_WRITER_NAME = 'app-log-writer';

/** Handle to worker: a write (with entries) or a clean-up (without); anything else stops the loop. */
export type WriterRequest = { type: 'request'; id: number; entries?: WriterFields[] };

/** Worker to handle. */
export type WriterEvent =
  | { type: 'ready' }
  | { type: 'ack'; id: number }
  | { type: 'nack'; id: number; error: string; stack: string }
  | { type: 'crash'; error: string; stack: string }
  | { type: 'exit' };

export type WriterStart = { directory: string; udid: string };

export interface WriterPort {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export type WriterLoopOptions = {
  encodeEntry?: LineEncoder;
  files?: LogFileManager;
  encryption?: LogEncryptionService;
};

const isRequest = (message: unknown): message is WriterRequest =>
  typeof message === 'object' &&
  message !== null &&
  (message as WriterRequest).type === 'request' &&
  Number.isInteger((message as WriterRequest).id);

/**
 * Runs the writer on `port` until a message that is not a request arrives, then sends the exit
 * notice. A failed start (key derivation) is reported as a crash, which fails the handle's start.
 */
export async function runLogWriter(
  port: WriterPort,
  start: WriterStart,
  options: WriterLoopOptions = {},
): Promise<void> {
  const encode = options.encodeEntry ?? LogEntry.encodeWriterFields;
  const files = options.files ?? new LogFileManager();
  const encryption = options.encryption ?? new LogEncryptionService();
  const send = (event: WriterEvent) => port.postMessage(event);
  try {
    await encryption.init({ udid: start.udid });
  } catch (error) {
    send({ type: 'crash', error: describeError(error), stack: errorStack(error) });
    send({ type: 'exit' });
    return;
  }

  const append = async (entries: WriterFields[]) => {
    const batch = `${entries.map(encode).join('\n')}\n`;
    const record = frameRecord(await encryption.encrypt(batch));
    await files.appendChunk(files.currentLogPath(start.directory), record);
  };
  const acknowledge = async (id: number, work: Promise<void>) => {
    try {
      await work;
      send({ type: 'ack', id });
    } catch (error) {
      send({ type: 'nack', id, error: describeError(error), stack: errorStack(error) });
    }
  };

  await new Promise<void>((resolve) => {
    // Writes run strictly in arrival order; a clean-up runs beside them.
    let writes = Promise.resolve();
    const cleanups = new Set<Promise<void>>();
    port.onmessage = (event) => {
      const message: unknown = event.data;
      if (!isRequest(message)) {
        port.onmessage = null;
        void writes.then(() => Promise.all(cleanups)).then(() => resolve());
        return;
      }
      const { id, entries } = message;
      if (Array.isArray(entries)) {
        writes = writes.then(() => acknowledge(id, append(entries)));
      } else {
        const cleanup = acknowledge(id, files.cleanupDirectory(start.directory));
        cleanups.add(cleanup);
        void cleanup.then(() => cleanups.delete(cleanup));
      }
    };
    send({ type: 'ready' });
  });
  // The handle closes the channel when the exit notice arrives.
  send({ type: 'exit' });
}
