/*
 * These tests cover when the name sheet opens, which texts can be saved and when it closes. The
 * `open` helper builds a stub controller whose saves stay pending, replaces the bottom sheet with
 * an immediate render, and calls `show`. A test then types, taps save and settles the pending
 * answer itself, so it can act in the gap between the request and its reply. Closing is observed
 * through the stubbed `back`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import type { FamilyManagementController } from '../controllers/family_management_controller';
import { FamilyGroup } from '../models/family_group';
import { FamilyNameEditSheet } from './family_name_edit_sheet';

afterEach(cleanup);

/**
 * The handle on one pending save; the test decides when it ends and whether it succeeded.
 */
type Answer = { resolve: (saved: boolean) => void };

/**
 * By default the user may edit, nothing is running and family 'A' is called 'Stars'; a test names
 * just the field it changes.
 */
function open(fields: { canEditName?: boolean; hasOperationInFlight?: boolean; name?: string } = {}) {
  const answers: Answer[] = [];
  const calls: Array<[string, string]> = [];
  const controller = {
    updates: signal(0),
    familyGroup: FamilyGroup.fromJson({ group_id: 'A', name: fields.name ?? 'Stars', status: 1 }),
    canEditName: fields.canEditName ?? true,
    hasOperationInFlight: fields.hasOperationInFlight ?? false,
    isSavingName: false,
    // Records the request at once but leaves the promise open until a test resolves the matching
    // entry in `answers`.
    updateFamilyName: (name: string, groupId: string) => {
      calls.push([name, groupId]);
      return new Promise<boolean>((resolve) => answers.push({ resolve }));
    },
  } as unknown as FamilyManagementController;
  // Stays empty when `show` returns early, which is how the tests prove that no sheet opened.
  const sheets: ReactNode[] = [];
  vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (content: ReactNode) => {
    sheets.push(content);
    render(<>{content}</>);
    return undefined;
  });
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  // No await is needed: an async function runs synchronously up to its first await, so the sheet
  // is already rendered when `open` returns.
  void FamilyNameEditSheet.show(controller);
  return { answers, calls, back, sheets };
}

/**
 * Replaces the field's whole value, so the prefilled name does not remain in front of the typed
 * text.
 */
const type = (value: string) => fireEvent.change(screen.getByRole('textbox'), { target: { value } });
const saveButton = () => screen.getByTestId('family.management.edit_name.save') as HTMLButtonElement;

describe('the family name sheet', () => {
  it('opens as a sheet that sizes to its content, and not at all while the user may not edit', async () => {
    open();
    // Mapping over the whole call list also proves that the sheet was opened exactly once.
    expect(vi.mocked(NavigationService.showBottomSheet).mock.calls.map((call) => call[1])).toEqual([
      { isScrollControlled: true },
    ]);
    // This test opens several times, so the first sheet and its spies have to go before the
    // refused cases run.
    cleanup();
    vi.restoreAllMocks();
    for (const fields of [{ canEditName: false }, { hasOperationInFlight: true }]) {
      const { sheets } = open(fields);
      expect(sheets).toEqual([]);
    }
  });

  it.each([
    { what: 'the same name', value: 'Stars', enabled: false },
    { what: 'the same name padded', value: '  Stars  ', enabled: false },
    { what: 'blanks', value: '   ', enabled: false },
    { what: 'a new name of 24 characters', value: 'x'.repeat(24), enabled: true },
    { what: 'a new name', value: 'Moons', enabled: true },
  ])('offers the save for $what: $enabled', ({ value, enabled }) => {
    open();
    type(value);
    // 'Stars' with padding trims back to the current name and is refused, while 24 characters is
    // exactly the limit and still allowed.
    expect(saveButton().disabled).toBe(!enabled);
  });

  it('saves the trimmed name for its family and closes once the service takes it', async () => {
    const { answers, calls, back } = open();
    type('  Moons ');
    fireEvent.click(saveButton());
    // Can be checked straight after the click, because the save reaches the controller before its
    // first await. The padded '  Moons ' arrives as 'Moons'.
    expect(calls).toEqual([['Moons', 'A']]);
    await act(async () => {
      answers[0]!.resolve(true);
      // Lets the code after the awaited save run, so the closing has happened by the time it is
      // checked.
      await flushMicrotasks();
    });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('stays open on a refusal', async () => {
    const { answers, back } = open();
    type('Moons');
    fireEvent.click(saveButton());
    await act(async () => {
      answers[0]!.resolve(false);
      await flushMicrotasks();
    });
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByTestId('family.management.edit_name.sheet')).toBeDefined();
  });

  it('closes nothing for a sheet dismissed before the answer', async () => {
    const { answers, back } = open();
    type('Moons');
    fireEvent.click(saveButton());
    // Unmounting plays the part of a dismissal while the save is still pending.
    cleanup();
    await act(async () => {
      answers[0]!.resolve(true);
      await flushMicrotasks();
    });
    // The save succeeded, yet a second `back` would have closed the page underneath the dismissed
    // sheet.
    expect(back).not.toHaveBeenCalled();
  });

  it('closes on cancel without saving', () => {
    const { calls, back } = open();
    type('Moons');
    fireEvent.click(screen.getByTestId('family.management.edit_name.cancel'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it.each([
    { what: 'a member who may not edit the name', canEditName: false, hasOperationInFlight: false },
    { what: 'another change in flight', canEditName: true, hasOperationInFlight: true },
  ])('does not open for $what', ({ canEditName, hasOperationInFlight }) => {
    // Each case breaks one of the two conditions and keeps the other, so neither can hide behind
    // its partner.
    const { sheets } = open({ canEditName, hasOperationInFlight });
    expect(sheets).toEqual([]);
  });
});
