/*
 * Renders the admin list sheet against a fake room whose list is a real signal, so a removal
 * reaches the rows the way it does in use. Navigation is replaced by spies: the confirmation is
 * never drawn, and its callback is taken from the dialog element and run by the test. The last
 * group gives the sheet its own room to compare the gender icons.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import { adminDisplayName, RoomAdminListBottomSheet } from './room_admin_list_sheet';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const named = new UserProfile({ uid: 10002, nickname: 'Ben Okafor' });
/**
 * Two spaces rather than an empty string, so the name has to be trimmed before it counts as
 * missing.
 */
const unnamed = new UserProfile({ uid: 10101, nickname: '  ' });
const idLine = () => `${translate('account.base.id')}: 10101`;

function setup(removed: boolean, canEdit = true) {
  const adminList = signal<readonly UserProfile[]>([named, unnamed]);
  const refreshes: number[] = [];
  const removeAdmin = vi.fn(async (profile: UserProfile) => {
    // A new array without the given profile is what makes the signal redraw the sheet. Profiles
    // are compared by identity, which works because the row hands back the very object from the
    // list.
    if (removed) adminList.value = adminList.peek().filter((admin) => admin !== profile);
    return removed;
  });
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showToast').mockImplementation(() => {});
  let confirm: (() => void) | undefined;
  vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (dialog) => {
    // Keeps the callback of the confirmation without running it, so the test decides when the user
    // confirms.
    confirm = (dialog as { props: { onConfirm?: () => void } }).props.onConfirm;
    return true;
  });
  render(
    <RoomAdminListBottomSheet
      canEdit={canEdit}
      room={{ adminList, refreshAdminList: async () => refreshes.push(1), removeAdmin }}
    />,
  );
  // Wrapped in a function because `confirm` is still undefined here; it is set once a remove
  // button opens the dialog.
  return { refreshes, removeAdmin, back, confirm: () => confirm?.() };
}

describe('the room admin list', () => {
  it('names an admin without a nickname by the id line', () => {
    expect(adminDisplayName(unnamed)).toBe(idLine());
    expect(adminDisplayName(named)).toBe('Ben Okafor');
  });

  it('refreshes once when opened; an admin sees no remove buttons', () => {
    const { refreshes } = setup(true, false);
    expect(refreshes).toHaveLength(1);
    expect(screen.getByTestId('live.room.admin_list.row.10101').textContent).toContain(idLine());
    expect(screen.queryAllByTestId('live.room.admin_list.remove')).toHaveLength(0);
  });

  // Starting from two admins, an answer of true leaves 2 - 1 = 1 row and closes the sheet once;
  // false leaves both rows and closes nothing.
  it.each([
    [true, 1, 1],
    [false, 2, 0],
  ])('a removal answered %s leaves %i rows and closes %i times', async (removed, rows, closes) => {
    const { removeAdmin, back, confirm } = setup(removed);
    fireEvent.click(screen.getAllByTestId('live.room.admin_list.remove')[0]!);
    // The awaited act lets the asynchronous removal finish and the sheet redraw before the checks.
    await act(async () => confirm());
    expect(removeAdmin).toHaveBeenCalledWith(named);
    expect(screen.queryAllByTestId(/^live\.room\.admin_list\.row\./)).toHaveLength(rows);
    expect(back).toHaveBeenCalledTimes(closes);
  });
});

describe('an admin row', () => {
  it('draws each admin’s own gender, and none for one who keeps it private', () => {
    const admins = [
      new UserProfile({ uid: 1, nickname: 'Ann', gender: UserGender.female }),
      new UserProfile({ uid: 2, nickname: 'Bo', gender: UserGender.male }),
      new UserProfile({ uid: 3, nickname: 'Cy', gender: UserGender.private }),
    ];
    render(
      <RoomAdminListBottomSheet
        canEdit={false}
        room={{ adminList: signal(admins), refreshAdminList: async () => {}, removeAdmin: async () => false }}
      />,
    );
    // Gives undefined when the row has no gender icon, which is what the private profile is
    // expected to yield.
    const icon = (uid: number) =>
      screen
        .getByTestId(`live.room.admin_list.row.${uid}`)
        .querySelector('[data-testid="gender_age_tag.icon"]')
        ?.getAttribute('src');
    const [female, male, none] = [icon(1), icon(2), icon(3)];
    // Compares types rather than paths, so the test does not depend on where the icon files are.
    expect([typeof female, typeof male, none]).toEqual(['string', 'string', undefined]);
    expect(female).not.toBe(male);
  });
});
