// The admin area.
import { redBadgeHandlers } from '../red_badge';
import type { AreaModule } from '../types';

const admin: AreaModule = {
  area: 'admin',
  handlers: {
    ...redBadgeHandlers,
  },
};

export default admin;
