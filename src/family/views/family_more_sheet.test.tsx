/*
 * These tests drive the sheet through its public `show`, against a stubbed controller and stubbed
 * navigation. The bottom sheet stub keeps the element it is handed, and the harness then renders
 * that element, so no real navigation runs. Controller operations and navigation steps land in one
 * ordered list, which lets a test check what happened and in which order. Mute reads are counted
 * apart from it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import type { FamilyManagementController } from '../controllers/family_management_controller';
import { FamilyGroup } from '../models/family_group';
import { FamilyMoreSheet } from './family_more_sheet';

// Without the unmount, a sheet left from an earlier test would make the test id lookups find two
// matches.
afterEach(cleanup);

/** The sheet over a controller whose leave and dissolve answer `done`; the owner sees dissolve. */
async function moreSheet(
  options: { owner: boolean; done: boolean; confirm: boolean | undefined },
  state: Partial<FamilyManagementController> = {},
) {
  // Shared by the controller and the navigation stubs, so one comparison proves that the operation
  // came before the closing and the closing before the home page.
  const calls: string[] = [];
  // `show` itself starts one read, so reads stay out of `calls`; otherwise an untouched sheet
  // could not be checked with an empty list.
  const reads: string[] = [];
  const controller = {
    updates: signal(0),
    hasOperationInFlight: false,
    isMuteBusy: false,
    isMuted: false,
    isDissolved: false,
    hasLeft: false,
    isDissolving: false,
    isLeaving: false,
    moreSheetError: '',
    canManageAdmins: options.owner,
    hasOtherAdmins: false,
    canReviewApplications: options.owner,
    canLeave: !options.owner,
    familyGroup: FamilyGroup.fromJson({ group_id: 'fam', owner_uid: 1, status: 1 }),
    canRetryMuteState: false,
    loadMuteState: async () => {
      reads.push('read');
    },
    setMuted: async () => {},
    openAdmins: async () => {},
    dissolve: async () => {
      calls.push('dissolve');
      return options.done;
    },
    leave: async () => {
      calls.push('leave');
      return options.done;
    },
    ...state,
  } as unknown as FamilyManagementController;
  // Filled in by the stub below while `show` runs, which is why `show` is awaited before the
  // render.
  let sheet: ReactElement | undefined;
  vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (content) => {
    sheet = content as ReactElement;
    return undefined;
  });
  // Stands in for the user's answer: true confirms, false cancels, undefined is a dialog dismissed
  // without an answer.
  const asked = vi.spyOn(NavigationService, 'showDialog').mockResolvedValue(options.confirm);
  vi.spyOn(NavigationService, 'back').mockImplementation(() => calls.push('back'));
  vi.spyOn(NavigationService, 'backToHome').mockImplementation(async () => {
    calls.push('home');
  });
  await FamilyMoreSheet.show(controller);
  render(sheet!);
  return { calls, asked, reads };
}

/**
 * The async `act` lets the awaited chain behind a tap (question, operation, navigation) settle
 * before the test looks at the result.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

describe('the family more sheet', () => {
  it('opens as a sheet that sizes to its content', async () => {
    await moreSheet({ owner: true, done: true, confirm: true });
    expect(vi.mocked(NavigationService.showBottomSheet).mock.calls[0]![1]).toEqual({
      isScrollControlled: true,
    });
  });

  it.each([
    [true, 'family.more.dissolve', 'dissolve'],
    [false, 'family.more.leave', 'leave'],
  ])('owner %s: %s asks, does what it names, and goes home once done', async (owner, button, call) => {
    const t = await moreSheet({ owner, done: true, confirm: true });
    expect(screen.queryByTestId(owner ? 'family.more.leave' : 'family.more.dissolve')).toBeNull();
    await tap(button);
    expect(t.asked).toHaveBeenCalledTimes(1);
    expect(t.calls).toEqual([call, 'back', 'home']);
  });

  it.each([
    ['dismissed', undefined],
    ['cancelled', false],
  ])('a %s question leaves the family as it is', async (_, confirm) => {
    const t = await moreSheet({ owner: false, done: true, confirm });
    await tap('family.more.leave');
    expect(t.calls).toEqual([]);
  });

  it.each([
    ['a failed mute read offers to read it again', true, 1],
    ['another failure offers no retry', false, 0],
  ])('%s', async (_name, canRetryMuteState, retries) => {
    // The second argument overrides the stub's defaults, here giving an unknown mute state along
    // with an error text.
    const t = await moreSheet(
      { owner: false, done: false, confirm: true },
      { isMuted: undefined, moreSheetError: 'It failed', canRetryMuteState },
    );
    expect(screen.getByTestId('family.more.error').textContent).toContain('It failed');
    // Opening has already read once, so the retry is measured as a difference: 1 before, 2 after,
    // giving 1.
    const before = t.reads.length;
    if (canRetryMuteState) await tap('family.more.retry');
    else expect(screen.queryByTestId('family.more.retry')).toBeNull();
    expect([t.reads.length - before, t.calls]).toEqual([retries, []]);
  });

  it('stays on the sheet when the service refuses', async () => {
    const t = await moreSheet({ owner: true, done: false, confirm: true });
    await tap('family.more.dissolve');
    // The operation ran but answered false, so neither 'back' nor 'home' follows it.
    expect(t.calls).toEqual(['dissolve']);
  });
});
