// Local ids of outgoing chat messages: "local_<epoch ms>_<counter>", the counter raised before use.
import { formatUuidV4, secureRandomBytes } from './uuid_v4_generator';

let counter = 0;

export const LocalMessageIdGenerator = {
  generateLocalId(now: number = Date.now()): string {
    counter += 1;
    return `local_${now}_${counter}`;
  },

  generateUuidV4(): string {
    return formatUuidV4(secureRandomBytes(16));
  },
};
