/*
 * Renders the group chat header alone, without a controller or services, and checks how its two
 * flags combine. The family home button depends on showFamilyHomeButton, and the red dot is drawn
 * inside that button, so the dot can never appear without it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupChatAppBar } from './group_chat_page';

afterEach(cleanup);

describe('the family chat header', () => {
  it.each([
    ['a member of the family with applications waiting', true, true, true],
    ['a member of the family without applications', true, false, false],
  ])('for %s offers the family home, dotted only while applications wait', (_case, active, pending, dot) => {
    const onFamilyHomeTap = vi.fn();
    render(
      <GroupChatAppBar
        title="Jazz"
        showFamilyHomeButton={active}
        hasPendingApplications={pending}
        onFamilyHomeTap={onFamilyHomeTap}
      />,
    );
    expect(screen.getByTestId('group_chat.app_bar').textContent).toContain('Jazz');
    // Turns presence into a boolean, so one assertion covers both the row that expects the dot and
    // the row that does not.
    expect(screen.queryByTestId('group_chat.family_home.red_dot') !== null).toBe(dot);
    fireEvent.click(screen.getByTestId('group_chat.family_home'));
    expect(onFamilyHomeTap).toHaveBeenCalledTimes(1);
  });

  // Pending applications are set on purpose here: even then the flag for the button wins and
  // nothing is drawn.
  it('offers no family home outside an active family', () => {
    render(
      <GroupChatAppBar
        title="Jazz"
        showFamilyHomeButton={false}
        hasPendingApplications
        onFamilyHomeTap={vi.fn()}
      />,
    );
    expect(screen.queryByTestId('group_chat.family_home')).toBeNull();
  });
});
