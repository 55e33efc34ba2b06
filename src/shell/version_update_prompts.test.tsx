/*
 * Checks how showAlert turns the dialog's result into a boolean and which props it hands to the
 * common alert. NavigationService.showDialog is spied, so no dialog has to be drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from './navigation_service';
import { versionUpdatePrompts } from './version_update_prompts';

afterEach(() => vi.restoreAllMocks());

describe('the refused-version alert', () => {
  it.each([
    ['confirmed', true, true],
    ['cancelled', false, false],
    ['dismissed', undefined, false],
  ])('answers %s as %s', async (_case, answer, expected) => {
    const dialog = vi.spyOn(NavigationService, 'showDialog').mockResolvedValue(answer);
    const shown = await versionUpdatePrompts(() => {}).showAlert({
      title: 'Update',
      message: 'This version is no longer served',
      confirmText: 'Update now',
    });
    // toBe is strict: a dismissed dialog resolves to undefined, and showAlert has to turn that
    // into false instead of passing it on.
    expect(shown).toBe(expected);
    const props = (dialog.mock.calls[0]![0] as { props: Record<string, unknown> }).props;
    expect(props).toMatchObject({
      title: 'Update',
      content: 'This version is no longer served',
      confirmText: 'Update now',
      showCancel: true,
    });
  });
});
