import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../server';
import { pageReports } from './room';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());

describe('stand-in room/page/report', () => {
  it('refuses a report without a known session', async () => {
    const res = await fetch(`${standin.url}/v1/api/room/page/report?session=nobody`, {
      method: 'POST',
      body: JSON.stringify({ from: {}, to: { tab: 'recommend' }, report_inc: 1 }),
    });
    expect(((await res.json()) as { dm_error: number }).dm_error).not.toBe(0);
    expect(pageReports(standin.state)).toEqual([]);
  });
});
