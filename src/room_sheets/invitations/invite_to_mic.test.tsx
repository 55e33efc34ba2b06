/*
 * Covers both forms of the seat invitation and the name they share. The dialog answers through
 * navigation, so its tests spy on `back`; the card answers through callbacks, so its tests log
 * those. Profiles with and without a gender, an age or a nickname show what each part falls back
 * to.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { NavigationService } from '../../shell/navigation_service';
import { InviteToMicDialog, InviteToMicToSystemDialog, inviterName } from './invite_to_mic';

afterEach(cleanup);

describe('the invitation to a seat', () => {
  it.each([
    ['live.room.inviteToMic.accept', true],
    ['live.room.inviteToMic.reject', false],
  ])('answers %s with %s', (key, answer) => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    render(<InviteToMicDialog inviter={new UserProfile({ uid: 1, nickname: 'Host' })} />);
    expect(screen.getByTestId('live.room.inviteToMic.dialog').textContent).toContain('Host');
    fireEvent.click(screen.getByText(translate(key)));
    // Compares the whole list of calls, so a second call or a missing answer fails too.
    expect(back.mock.calls).toEqual([[answer]]);
  });

  it('takes the card’s accept and close apart', () => {
    const calls: string[] = [];
    render(
      <InviteToMicToSystemDialog
        inviter={new UserProfile({ uid: 1, nickname: 'Host' })}
        onAccept={() => calls.push('accept')}
        onClose={() => calls.push('close')}
      />,
    );
    // Pressing close first and accept second gives a log whose order shows that neither button
    // sets off the other's callback.
    fireEvent.click(screen.getByTestId('live.room.inviteToMic.close'));
    fireEvent.click(screen.getByTestId('live.room.inviteToMic.accept'));
    expect(calls).toEqual(['close', 'accept']);
  });

  it("shows the system inviter's gender and age, and no tag without an inviter", () => {
    const card = (inviter: UserProfile | undefined) =>
      render(<InviteToMicToSystemDialog inviter={inviter} onAccept={() => {}} onClose={() => {}} />);
    card(new UserProfile({ uid: 1, nickname: 'Host', gender: UserGender.male, rawAge: 24 }));
    const tag = screen.getByTestId('live.room.inviteToMic.gender');
    // The icon adds no text, so the tag's text is the age alone.
    expect([tag.textContent, tag.querySelector('.lucide-mars') !== null]).toEqual(['24', true]);
    // Takes the first card away before the next is rendered; otherwise the lookup by test id would
    // find two tags and throw.
    cleanup();
    card(new UserProfile({ uid: 1, nickname: 'Host', gender: UserGender.female }));
    expect(screen.getByTestId('live.room.inviteToMic.gender').querySelector('.lucide-venus')).not.toBeNull();
    cleanup();
    // Without an inviter the card itself is still drawn, under the "unknown" name.
    card(undefined);
    expect(screen.queryByTestId('live.room.inviteToMic.gender')).toBeNull();
    expect(screen.getByTestId('live.room.inviteToMic.card').textContent).toContain(
      translate('common.defaults.unknown'),
    );
  });

  // An undefined nickname stands for a missing profile here, not for a profile without a name.
  it.each([
    ['a name', 'Host', 'Host'],
    ['a blank name', '  ', translate('common.defaults.unknown')],
    ['no profile', undefined, translate('common.defaults.unknown')],
  ])('names an inviter with %s', (_case, nickname, shown) => {
    expect(inviterName(nickname === undefined ? undefined : new UserProfile({ uid: 1, nickname }))).toBe(
      shown,
    );
  });
});
