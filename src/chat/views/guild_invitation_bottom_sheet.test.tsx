/*
 * Drives the guild invitation sheet through its buttons and checks its texts. Acceptance is
 * controlled by promises the test settles by hand, which shows the sheet while a request is still
 * running. Closing is checked against a logging navigator, and the wording is checked through
 * guildInvitationTexts without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileInviteInfo } from '../../profile/models/profile_invite_info';
import type { StackNavigator } from '../../shell/navigation/navigator';
import type { AppRoute } from '../../shell/navigation/route';
import { NavigatorContext, RouteContext } from '../../shell/navigation/route_context';
import { GuildInvitationBottomSheet, guildInvitationTexts } from './guild_invitation_bottom_sheet';

afterEach(cleanup);

describe('the guild invitation sheet', () => {
  it('accepts once while an acceptance runs, again after one failed, and never from cancel', async () => {
    // Each call to onAccept adds one entry, so the length counts the requests and the test decides
    // when each one settles.
    const answers: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
    render(
      <GuildInvitationBottomSheet
        inviteInfo={new ProfileInviteInfo(20001, 'Nora', '', 0, 'Stars', [])}
        inviteeName="Me"
        onAccept={() => new Promise<void>((resolve, reject) => answers.push({ resolve, reject }))}
      />,
    );
    const accept = () => fireEvent.click(screen.getByTestId('chat.guild_invitation.accept'));
    // No navigator is provided here, so cancel leaves the sheet in place and the rest of the test
    // can go on using it.
    fireEvent.click(screen.getByTestId('chat.guild_invitation.cancel'));
    expect(answers).toHaveLength(0);
    // React keeps the same button element across these renders, so this one reference shows the
    // later disabled state too.
    const button = screen.getByTestId('chat.guild_invitation.accept') as HTMLButtonElement;
    expect([button.disabled, button.style.opacity]).toEqual([false, '1']);
    accept();
    // The first click has already rendered the button as disabled, so this second one must not
    // start another request.
    accept();
    expect(answers).toHaveLength(1);
    expect([button.disabled, button.style.opacity]).toEqual([true, '0.55']);
    // The async act lets the rejection run through the sheet's catch and finally, after which the
    // button accepts taps again.
    await act(async () => answers[0]!.reject(new Error('refused')));
    accept();
    // The second promise stays pending. It exists only to show that a failed attempt can be
    // repeated.
    expect(answers).toHaveLength(2);
    expect(screen.getByTestId('chat.guild_invitation.body').textContent).toContain('Stars');
  });

  // Both buttons share one close function, which needs a route and a navigator together. Each is
  // left out in turn below.
  it.each(['chat.guild_invitation.close', 'chat.guild_invitation.cancel'])(
    'closes its own sheet from %s, and nothing without a navigator',
    (button) => {
      const route = { name: 'sheet' } as unknown as AppRoute;
      const closed: AppRoute[] = [];
      const navigator = { close: (at: AppRoute) => closed.push(at) } as unknown as StackNavigator;
      const sheet = (
        <GuildInvitationBottomSheet
          inviteInfo={new ProfileInviteInfo(20001, 'Nora', '', 0, 'Stars', [])}
          inviteeName="Me"
          onAccept={async () => {}}
        />
      );
      render(
        <NavigatorContext.Provider value={navigator}>
          <RouteContext.Provider value={route}>{sheet}</RouteContext.Provider>
        </NavigatorContext.Provider>,
      );
      fireEvent.click(screen.getByTestId(button));
      expect(closed).toEqual([route]);
      // Removes the earlier sheet first, since getByTestId fails when two elements carry the same
      // id.
      cleanup();
      render(<RouteContext.Provider value={route}>{sheet}</RouteContext.Provider>);
      fireEvent.click(screen.getByTestId(button));
      cleanup();
      render(<NavigatorContext.Provider value={navigator}>{sheet}</NavigatorContext.Provider>);
      fireEvent.click(screen.getByTestId(button));
      // Still the single entry from the first render, so neither incomplete setup closed anything
      // or threw.
      expect(closed).toEqual([route]);
    },
  );

  it('names the inviter, the guild and the invitee, or says who by default', () => {
    const texts = (nick: string, guild: string, invitee: string) =>
      guildInvitationTexts(new ProfileInviteInfo(20001, nick, '', 0, guild, []), invitee);
    // Spaces around the names are trimmed before they go into the sentence.
    expect(texts(' Nora ', ' Stars ', ' Me ')).toEqual({
      inviterName: 'Nora',
      body: 'Nora sincerely invites you to join the "Stars" Agency, working hand in hand to deepen our efforts in the live streaming industry.',
      to: 'To : Me',
    });
    // Blank input counts as missing. Without a guild name the sentence itself changes to 'our
    // Agency', with no empty quotes left behind.
    expect(texts(' ', ' ', ' ')).toEqual({
      inviterName: 'Your friend',
      body: 'Your friend sincerely invites you to join our Agency, working hand in hand to deepen our efforts in the live streaming industry.',
      to: 'To : you',
    });
  });
});
