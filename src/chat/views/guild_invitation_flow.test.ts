/*
 * Drives a GuildInvitationFlow through fake ports that write their effects into one ordered log,
 * so a test compares what happened and in which order. Setup also hands back a fake clock and a
 * mutable state that the ports read on each call, which lets a test open another sheet or close
 * the page halfway. Accepting is tried both through the action handed to the sheet and directly on
 * the flow. The last cases check the sheet's texts without a flow.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { translate } from '../../i18n/translate';
import { FakeClock } from '../../platform/fake_clock';
import { ProfileInviteInfo } from '../../profile/models/profile_invite_info';
import { guildInvitationTexts } from './guild_invitation_bottom_sheet';
import { GuildInvitationFlow } from './guild_invitation_flow';

const info = (nick = 'Nora', guild = 'Stars') => new ProfileInviteInfo(20001, nick, '', 0, guild, []);

function setUp(options: { code?: string; answer?: () => Promise<ApiResponse<unknown>> } = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  const state = { sheets: 0, page: true };
  let accept: () => Promise<void> = async () => {};
  // The padded default appears as inv-7 in the log because the flow trims it. Testing for the key,
  // not the value, lets a test pass an undefined code on purpose.
  const flow = new GuildInvitationFlow(info(), 'code' in options ? options.code : ' inv-7 ', {
    isPageShown: () => state.page,
    isAnySheetOpen: () => state.sheets > 0,
    showSheet: (_info, invitee, onAccept) => {
      log.push(`sheet for ${invitee}`);
      accept = onAccept;
    },
    closeSheet: () => log.push('close'),
    inviteeName: () => ' Ben ',
    acceptInvite: async (code, uid) => {
      log.push(`accept ${code} ${uid}`);
      return options.answer ? options.answer() : ApiResponse.success();
    },
    sendText: async (text) => {
      log.push(`send ${text}`);
    },
    showError: (message) => log.push(`error ${message}`),
    showApiError: (error, fallback) =>
      log.push(`api error ${error instanceof ApiResponse ? error.errorMsg : ''} / ${fallback}`),
    clock,
  });
  // Reads the variable at call time, so a test can hold this wrapper from the start and still
  // reach the action the sheet receives later; before that it does nothing.
  return { flow, clock, log, state, accept: () => accept() };
}

describe('the guild invitation of a private chat', () => {
  it('waits, trying every 200 ms, until no other bottom sheet is open, and shows once', async () => {
    const t = setUp();
    t.state.sheets = 1;
    t.flow.show();
    await t.clock.advance(400);
    expect(t.log).toEqual([]);
    // The tries at 0, 200 and 400 ms met an open sheet; the one at 600 shows it. The second show
    // returns at once because the flow remembers that it has shown.
    t.state.sheets = 0;
    await t.clock.advance(200);
    t.flow.show();
    await t.clock.advance(1000);
    expect(t.log).toEqual(['sheet for Ben']);
  });

  it('confirms on the server first, then closes the sheet and tells the inviter in the chat', async () => {
    const t = setUp();
    t.flow.show();
    await t.accept();
    expect(t.log).toEqual([
      'sheet for Ben',
      'accept inv-7 20001',
      'close',
      `send ${translate('chat.guildInvitation.acceptedMessage')}`,
    ]);
  });

  it.each([
    ['without an invite code', { code: ' ' }, [`error ${translate('chat.guildInvitation.acceptFailed')}`]],
    [
      'when the server refuses',
      { answer: async () => ApiResponse.fromBackendError(1007, 'invitation already used') },
      [
        'accept inv-7 20001',
        `api error invitation already used / ${translate('chat.guildInvitation.acceptFailed')}`,
      ],
    ],
    [
      'when the request fails',
      {
        answer: async (): Promise<ApiResponse<unknown>> => {
          // The fake port logs no message for an error that is not an ApiResponse, hence the two
          // spaces in the expected line.
          throw new Error('offline');
        },
      },
      ['accept inv-7 20001', `api error  / ${translate('chat.guildInvitation.acceptFailed')}`],
    ],
  ])('keeps the sheet open and sends nothing %s', async (_name, options, log) => {
    const t = setUp(options);
    await t.flow.accept();
    expect(t.log).toEqual(log);
  });

  it('stops when the page closed while the acceptance ran', async () => {
    const t = setUp();
    // The call runs up to the pending server answer before it returns, so the request is already
    // logged when the page closes; neither closing nor sending may follow.
    const accepting = t.flow.accept();
    t.state.page = false;
    await accepting;
    expect(t.log).toEqual(['accept inv-7 20001']);
  });

  it.each([
    ['Nora', 'Stars', 'Nora sincerely invites you to join the "Stars" Agency'],
    [' ', '', 'Your friend sincerely invites you to join our Agency'],
  ])('names the inviter %j and the guild %j', (nick, guild, start) => {
    const texts = guildInvitationTexts(info(nick, guild), ' ');
    expect(texts.body.startsWith(start)).toBe(true);
    expect(texts.to).toBe('To : you');
  });
});
