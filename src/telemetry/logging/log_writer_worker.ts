// The log writer's module worker: receives its start message with the event port once, then
// runs the writer loop on that port and ends when the loop does.
import { runLogWriter, type WriterStart } from './log_writer_protocol';

type StartMessage = WriterStart & { port: MessagePort };
type WorkerScope = { onmessage: ((event: MessageEvent) => void) | null; close(): void };

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  scope.onmessage = null;
  const { port, directory, udid } = event.data as StartMessage;
  void runLogWriter(port, { directory, udid }).finally(() => scope.close());
};
