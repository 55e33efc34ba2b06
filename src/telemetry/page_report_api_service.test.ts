/*
 * Runs the page report service against a stubbed post and checks what is sent, what is held back
 * and how failures come back. Each test builds its own service through setup, so its report
 * counter starts at zero. The stub records every request, and the tests read either those records
 * or the returned response. Without a release source in the options, the service looks for one in
 * the registry.
 */
import { describe, expect, it } from 'vitest';
import type { ApiHttpResponse } from '../api/api_http';
import { Account } from '../api/models/account';
import { PAGE_REPORT_PATH, PageReportApiService, type ReleaseFlagSource } from './page_report_api_service';

function setup(
  options: {
    loggedIn?: boolean;
    release?: ReleaseFlagSource;
    living?: boolean;
    dialogOpen?: boolean;
    answer?: { dm_error: number; error_msg: string } | Error;
  } = {},
) {
  const posted: Array<{ path: string; data: unknown; isSilent?: boolean }> = [];
  const account = new Account({ session: 'tok', isLoggedIn: options.loggedIn ?? true });
  const service = new PageReportApiService({
    api: {
      post: async (path, o = {}) => {
        posted.push({ path, data: o.data, isSilent: o.isSilent });
        // Thrown after the request is recorded, so a failed call still shows in posted.
        if (options.answer instanceof Error) throw options.answer;
        return {
          data: { ...(options.answer ?? { dm_error: 0, error_msg: '' }), data: null },
          statusCode: 200,
          request: { extra: {} },
        } as unknown as ApiHttpResponse;
      },
    },
    session: { getCurrentAccount: () => account },
    ...(options.release && { appConfig: options.release }),
    isLiving: () => options.living ?? false,
    isDialogOpen: () => options.dialogOpen ?? false,
  });
  return { service, posted };
}

describe('PageReportApiService', () => {
  it('sends nothing while signed out', async () => {
    const { service, posted } = setup({ loggedIn: false });
    const response = await service.reportUserPageSwitch({}, { tab: 'recommend' });
    expect([response.dmError, response.errorMsg]).toEqual([-1, 'User is not logged in']);
    expect(posted).toHaveLength(0);
  });

  it('sends nothing in a release build and keeps the counter for the first real report', async () => {
    const release = { isAppRelease: true, waitForReadySessionConfig: async () => {} };
    const { service, posted } = setup({ release });
    expect((await service.reportUserPageSwitch({}, { tab: 'a' })).dmError).toBe(0);
    // The flag is read anew on each call. The held-back report returned before the counter was
    // raised, so the next one goes out with report_inc 1.
    release.isAppRelease = false;
    await service.reportUserPageSwitch({}, { tab: 'a' });
    expect(posted).toEqual([
      { path: PAGE_REPORT_PATH, data: { from: {}, to: { tab: 'a' }, report_inc: 1 }, isSilent: true },
    ]);
  });

  // Columns: label, options, whether a dialog is open, expected show_dialog. The field is sent
  // when the state is asked for, isDialogShowing is true or a dialog is open, and it is 0 only for
  // an explicit false. The closing row therefore gives 0 while the dialog still counts as open,
  // and the last row meets no condition and has no field.
  it.each([
    ['a location change', {}, false, undefined],
    ['a location change over an open dialog', {}, true, 1],
    ['a dialog opening', { includeDialogState: true, isDialogShowing: true }, false, 1],
    ['a dialog closing', { includeDialogState: true, isDialogShowing: false }, true, 0],
    ['a dialog state asked for alone', { includeDialogState: true }, false, 1],
    ['a dialog shown, its state not asked for', { isDialogShowing: true }, false, 1],
    ['a dialog closed, its state not asked for', { isDialogShowing: false }, false, undefined],
  ])('%s carries show_dialog %s', async (_label, options, dialogOpen, expected) => {
    const { service, posted } = setup({ dialogOpen });
    await service.reportUserPageSwitch({ tab: 'a' }, { tab: 'b' }, options);
    expect((posted[0]!.data as Record<string, unknown>).show_dialog).toBe(expected);
  });

  it('counts reports and marks a room as living', async () => {
    const { service, posted } = setup();
    await service.reportUserPageSwitch({}, { tab: 'recommend' });
    // The target tab alone sets is_living here, since isLiving answers false by default.
    await service.reportUserPageSwitch({ tab: 'recommend' }, { tab: 'live_room' });
    expect(posted.map((p) => p.data)).toEqual([
      { from: {}, to: { tab: 'recommend' }, report_inc: 1 },
      { from: { tab: 'recommend' }, to: { tab: 'live_room' }, report_inc: 2, is_living: 1 },
    ]);
  });

  it('marks a page over a minimised room as living', async () => {
    const { service, posted } = setup({ living: true });
    await service.reportUserPageSwitch({ tab: 'live_room' }, { tab: 'mine' });
    expect(posted[0]!.data).toEqual({
      from: { tab: 'live_room' },
      to: { tab: 'mine' },
      report_inc: 1,
      is_living: 1,
    });
  });

  it('reads the release flag only once the session configuration is ready', async () => {
    const release = {
      isAppRelease: false,
      // The flag turns true only during the wait, so a service that read it beforehand would see
      // false and post.
      waitForReadySessionConfig: async () => {
        release.isAppRelease = true;
      },
    };
    const { service, posted } = setup({ release });
    expect((await service.reportUserPageSwitch({}, { tab: 'a' })).dmError).toBe(0);
    expect(posted).toEqual([]);
  });

  // The two rows take different paths: a non-zero dm_error in a normal answer, and an exception
  // caught around the request. Both must resolve to an error response, because a rejection would
  // fail the await.
  it.each([
    ['the server refuses it', { dm_error: 7, error_msg: 'busy' }],
    ['the request fails', new Error('offline')],
  ])('answers a failure, without throwing, when %s', async (_, answer) => {
    const { service } = setup({ answer });
    const response = await service.reportUserPageSwitch({}, { tab: 'a' });
    expect([response.dmError === 0, response.hasErrors]).toEqual([false, true]);
  });
});
