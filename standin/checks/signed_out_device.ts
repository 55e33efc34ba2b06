// Follows which session each installation uses, so that a device that signed out ends its
// session on the service (the API has no sign-out call). Refuses nothing.
import { followDeviceSession } from '../sessions';
import type { RequestCheck } from '../types';

const check: RequestCheck = {
  name: 'signed-out device',
  order: 30,
  check: (ctx) => {
    followDeviceSession(ctx);
    return undefined;
  },
};

export default check;
