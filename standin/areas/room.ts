// The room area: page-switch reports of signed-in users.
import type { StandinState } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { accountOf, SESSION_EXPIRED } from './account';

export type PageReport = { uid: number; body: Record<string, unknown> };

export const pageReports = (state: StandinState) => state.store<PageReport[]>('room.page_reports', () => []);

const isMap = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

const room: AreaModule = {
  area: 'room',
  handlers: {
    'page/report': (ctx) => {
      const account = accountOf(ctx);
      if (!account) return fail(SESSION_EXPIRED, 'session expired');
      const { from, to, report_inc } = ctx.body;
      if (!isMap(from) || !isMap(to) || !Number.isInteger(report_inc)) return fail(1001, 'invalid parameter');
      pageReports(ctx.state).push({ uid: account.account.uid, body: ctx.body });
      return ok();
    },
  },
};

export default room;
