/*
 * Reads the connection kinds through a replaceable function and reduces them to one boolean, so a
 * failed read never rejects.
 */
import { type ConnectionKind, checkConnectivity } from '../platform/connectivity';
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';

export const NetworkUtils = {
  /** Whether the current connection is Wi-Fi; false when unknown or on any failure. */
  async isWifiConnected(read: () => Promise<ConnectionKind[]> = checkConnectivity): Promise<boolean> {
    try {
      // Awaiting inside the try sends a rejected read to the catch; unknown keeps the array check
      // meaningful.
      const kinds: unknown = await read();
      const result = Array.isArray(kinds) && kinds.includes('wifi');
      debugPrint(`isWifiConnected: ${result}`);
      return result;
    } catch (error) {
      debugPrint(`Wi-Fi connectivity check failed: ${describeError(error)}`);
      return false;
    }
  },
};
