// The profile area.
import { fixture } from '../state';
import { type AreaModule, ok } from '../types';

const customerService = fixture<Record<string, unknown>>('customer_service.json');

const profile: AreaModule = {
  area: 'profile',
  handlers: {
    'customer_service/get': () => ok({ customer_service: customerService }),
  },
};

export default profile;
