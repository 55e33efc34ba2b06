import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileInviteInfo } from '../../profile/models/profile_invite_info';
import { GuildInvitationBottomSheet } from './guild_invitation_bottom_sheet';

afterEach(cleanup);

describe('the guild invitation sheet', () => {
  it('accepts once while an acceptance runs, again after one failed, and never from cancel', async () => {
    const answers: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
    render(
      <GuildInvitationBottomSheet
        inviteInfo={new ProfileInviteInfo(20001, 'Nora', '', 0, 'Stars', [])}
        inviteeName="Me"
        onAccept={() => new Promise<void>((resolve, reject) => answers.push({ resolve, reject }))}
      />,
    );
    const accept = () => fireEvent.click(screen.getByTestId('chat.guild_invitation.accept'));
    fireEvent.click(screen.getByTestId('chat.guild_invitation.cancel'));
    expect(answers).toHaveLength(0);
    accept();
    accept();
    expect(answers).toHaveLength(1);
    await act(async () => answers[0]!.reject(new Error('refused')));
    accept();
    expect(answers).toHaveLength(2);
    expect(screen.getByTestId('chat.guild_invitation.body').textContent).toContain('Stars');
  });
});
