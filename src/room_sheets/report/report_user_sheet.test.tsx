/*
 * Drives the rendered report sheet by clicks and typing, against a fake relation service placed in
 * the registry. The setup helper records the reason lists asked for and the reports sent, and
 * replaces the toast and back calls of NavigationService with spies. Because back is a spy,
 * closing shows up as a call count while the sheet itself stays mounted, so the tests can still
 * look at the button and the field afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { PRESS_LOCK_MS } from '../../kit/widgets/black_button';
import { ReportSubItem, ReportSubListResponse, ReportType } from '../../profile/models/report';
import { UserRelationService, type UserReport } from '../../profile/services/user_relation_service';
import { NavigationService } from '../../shell/navigation_service';
import { ReportUserBottomSheet, type ReportUserSheetProps } from './report_user_sheet';

// The registry and the NavigationService spies outlive a single test, so both are undone here;
// otherwise the next test would start with this one's fake service.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetRegistry();
});

const target = new UserProfile({ uid: 10004, nickname: 'Mika' });

/**
 * Without options the service offers two reasons and accepts the report. A held promise delays the
 * answer but not the recording, so a test can look at the sheet while a report is still on its
 * way.
 */
function setup(
  props: ReportUserSheetProps,
  options: { reasons?: ReportSubItem[]; answer?: ApiResponse<unknown>; held?: Promise<void> } = {},
) {
  const lists: number[] = [];
  const sent: UserReport[] = [];
  const relations = {
    getReportSubList: async (type: number) => {
      lists.push(type);
      return ApiResponse.success(
        new ReportSubListResponse(
          options.reasons ?? [new ReportSubItem(1, 'Spam'), new ReportSubItem(2, 'Abuse')],
        ),
      );
    },
    reportUser: async (report: UserReport) => {
      sent.push(report);
      await options.held;
      return options.answer ?? ApiResponse.success({});
    },
  };
  // The fake has just the two methods the sheet calls, hence the cast. It must be registered
  // before the render, since the sheet looks the service up in its mount effect and would
  // otherwise end with an empty list.
  registry.put(UserRelationService, relations as unknown as UserRelationService);
  vi.spyOn(NavigationService, 'showToast').mockImplementation(() => {});
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  render(<ReportUserBottomSheet {...props} />);
  return { lists, sent, back };
}

const typeInto = (text: string) => {
  // The test id belongs to the wrapper around the field; the change event has to reach the
  // textarea inside it.
  const field = screen.getByTestId('live.room.report_user.description_input').querySelector('textarea')!;
  fireEvent.change(field, { target: { value: text } });
};

describe('the report sheet', () => {
  it('sends a user report with the trimmed description, no room id, and closes', async () => {
    const { lists, sent, back } = setup({ targetProfile: target });
    await screen.findByTestId('live.room.report_user.reason_item.1');
    fireEvent.click(screen.getByTestId('live.room.report_user.reason_item.1'));
    typeInto('  shouting all night  ');
    // The async act lets the awaited answer and the state updates after it settle before the
    // expectations run.
    await act(async () => fireEvent.click(screen.getByTestId('live.room.report_user.submit_button')));
    // Neither a kind nor a room id is given, so the sheet falls back to a user report and asks
    // once for list 1.
    expect(lists).toEqual([1]);
    expect(sent).toEqual([
      {
        targetUid: 10004,
        reportType: 1,
        img: [],
        text: 'shouting all night',
        subTitle: 'Abuse',
        liveId: undefined,
      },
    ]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('reports a room with its reasons and id; after reselecting, submit only moves on', async () => {
    const { lists, sent } = setup({ targetProfile: target, liveId: '90001' });
    fireEvent.click(await screen.findByTestId('live.room.report_user.reason_item.0'));
    fireEvent.click(screen.getByTestId('live.room.report_user.reselect_button'));
    // Reselecting goes back to the list without clearing the choice. Row 0 is therefore still
    // pressed and the submit button still enabled, which is why its next press moves on to the
    // description instead of sending.
    expect(screen.getByTestId('live.room.report_user.reason_item.0').getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The button ignores a second press within its press lock.
    vi.useFakeTimers();
    await act(async () => fireEvent.click(screen.getByTestId('live.room.report_user.submit_button')));
    expect(sent).toEqual([]);
    // getByTestId throws when nothing matches, so this bare call is the check that the description
    // step is showing.
    screen.getByTestId('live.room.report_user.description_step');
    act(() => vi.advanceTimersByTime(PRESS_LOCK_MS));
    vi.useRealTimers();
    await act(async () => fireEvent.click(screen.getByTestId('live.room.report_user.submit_button')));
    expect(lists).toEqual([2]);
    expect(sent[0]).toMatchObject({ reportType: 2, liveId: '90001', text: '', subTitle: 'Spam' });
  });

  it('sends one report for taps made while it is on its way, and shows it busy', async () => {
    // The promise's resolve function is kept outside, so the test decides when the service
    // answers.
    let answer = () => {};
    const { sent, back } = setup(
      { targetProfile: target },
      { held: new Promise<void>((resolve) => (answer = resolve)) },
    );
    await screen.findByTestId('live.room.report_user.reason_item.1');
    fireEvent.click(screen.getByTestId('live.room.report_user.reason_item.1'));
    await act(async () => fireEvent.click(screen.getByTestId('live.room.report_user.submit_button')));
    // This tap lands while the first report is still waiting on the held promise. The fake records
    // a report before it waits, so a second one getting through would already show in the count
    // below.
    await act(async () => fireEvent.click(screen.getByTestId('live.room.report_user.submit_button')));
    const button = screen.getByTestId('live.room.report_user.submit_button');
    expect([sent.length, button.querySelector('[role="progressbar"]') !== null]).toEqual([1, true]);
    await act(async () => answer());
    expect([sent.length, back.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps the reason and the text when the report is refused', async () => {
    const { sent, back } = setup(
      { targetProfile: target, reportType: ReportType.family },
      { answer: ApiResponse.error(1001, 'refused') },
    );
    // Going through the family kind also covers an explicit report type, which arrives in the sent
    // report as 3.
    fireEvent.click(await screen.findByTestId('live.room.report_user.reason_item.0'));
    typeInto('fake family');
    await act(async () => fireEvent.click(screen.getByTestId('live.room.report_user.submit_button')));
    expect(sent[0]).toMatchObject({ reportType: 3 });
    expect(back).not.toHaveBeenCalled();
    expect(
      screen.getByTestId('live.room.report_user.description_input').querySelector('textarea')!.value,
    ).toBe('fake family');
  });

  it('offers nothing to submit when there are no reasons', async () => {
    setup({ targetProfile: target }, { reasons: [] });
    await screen.findByTestId('live.room.report_user.empty');
    // The disabled state is looked for both on the element with the test id and on a button inside
    // it, so the check does not depend on which of them carries the id.
    await waitFor(() =>
      expect(
        (screen.getByTestId('live.room.report_user.submit_button') as HTMLButtonElement).disabled ||
          screen.getByTestId('live.room.report_user.submit_button').querySelector('button')?.disabled,
      ).toBe(true),
    );
  });
});
