// Local ids of outgoing chat messages: "local_<epoch ms>_<counter>", the counter raised before use.
import { UuidV4Generator } from './uuid_v4_generator';

let counter = 0;

export const LocalMessageIdGenerator = {
  generateLocalId(now: number = Date.now()): string {
    counter += 1;
    return `local_${now}_${counter}`;
  },

  generateUuidV4(): string {
    return UuidV4Generator.generate();
  },
};
