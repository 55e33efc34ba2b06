// The app's print sink: every diagnostic print becomes an info entry with the tag "Debug".
import { registry } from '../../core/service_registry';
import { type PrintSink, setPrintSink } from '../../platform/debug_print';
import { LogCollectorService } from './log_collector_service';

export function createAppDebugPrint(
  findCollector: () => LogCollectorService | undefined = () => registry.maybeFind(LogCollectorService),
): PrintSink {
  // A print made while forwarding another (by the collector or what it calls) is dropped, not recursed.
  let forwarding = false;
  return (message) => {
    if (forwarding || !message) return;
    forwarding = true;
    try {
      const collector = findCollector();
      if (collector?.isRunning) collector.info('Debug', message);
    } catch {
      // Logging never fails its caller.
    } finally {
      forwarding = false;
    }
  };
}

/** Routes every debug print into the log from now on; returns the function that undoes it. */
export function installAppDebugPrint(): () => void {
  return setPrintSink(createAppDebugPrint());
}
