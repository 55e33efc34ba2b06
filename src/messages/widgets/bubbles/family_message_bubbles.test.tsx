/*
 * Checks the family chat cards in two ways: the plain rule functions are called directly with
 * values, and the bubbles are rendered with a scope provider standing in for the chat screen. The
 * scope callbacks record what they were asked in arrays, and promises or signals held by the test
 * decide when an open ends or when figures arrive. Changes made from outside a click go through
 * act, so React has redrawn before the next check. The last block covers greetings, which are
 * turned into ordinary messages without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { AudioContent, TextContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import { GreetingMessagePayload, RedPacketThanksPayload } from '../../../payloads/kinds/chat_payloads';
import { FamilyInvitationPayload, FamilyRedPacketPayload } from '../../../payloads/kinds/family_payloads';
import { LiveRoomUser } from '../../../payloads/live_room_user';
import { signal } from '../../../platform/signals';
import { FamilyInvitationActionScope, FamilyRedPacketActionScope } from '../message_scopes';
import {
  FamilyInvitationMessageBubble,
  FamilyRedPacketMessageBubble,
  invitationTappable,
  thanksText,
  welcomeEmojis,
} from './family_message_bubbles';
import { greetingAsMessage } from './greeting_message_bubble';

afterEach(cleanup);

/**
 * The cast lets the fixture leave out fields that the model's constructor asks for, so a test that
 * starts reading another field has to add it here.
 */
const message = (direction: 'incoming' | 'outgoing' = 'incoming') =>
  new VaskelMessage({
    id: 'm1',
    type: 'custom',
    content: new TextContent(''),
    conversationID: 'group_1',
    direction,
  } as never);

describe('family card rules', () => {
  // Each row varies one condition. The last row shows that a missing group blocks the card even
  // with a code, and the third that the sender needs no code.
  it.each([
    ['an incoming invitation with a code', { groupId: 'g1', inviteCode: 'c1' }, false, true],
    ['an incoming invitation without a code', { groupId: 'g1', inviteCode: '' }, false, false],
    ['the sender’s own invitation without a code', { groupId: 'g1', inviteCode: '' }, true, true],
    ['an invitation without a group', { groupId: '', inviteCode: 'c1' }, false, false],
  ])('%s opens: %s', (_, fields, outgoing, tappable) => {
    expect(invitationTappable(fields, outgoing)).toBe(tappable);
  });

  it('welcomes with the first two quick emojis, or the defaults for fewer', () => {
    expect(welcomeEmojis(['🙌', '🥳', '💐'])).toEqual(['🙌', '🥳']);
    expect(welcomeEmojis(['🙌', '🥳'])).toEqual(['🙌', '🥳']);
    // A single emoji is not topped up with one default: the whole pair is replaced, so 🙌
    // disappears.
    expect(welcomeEmojis(['🙌'])).toEqual(['👋', '🎉']);
  });

  it('thanks "User" for a sender without a name', () => {
    // The name is made of blanks rather than left empty, because thanksText trims before it
    // decides that a name is missing.
    const sender = new LiveRoomUser({ userProfile: UserProfile.minimal(9, '  ', '') } as never);
    const payload = new RedPacketThanksPayload('l1', 'p1', sender, sender);
    expect(thanksText(payload)).toContain('User');
  });

  it('lets only a pending red packet open, once at a time', async () => {
    const opened: string[] = [];
    let finish: () => void = () => {};
    const open = (payload: FamilyRedPacketPayload) => {
      opened.push(payload.packetId);
      // The promise executor runs at once, so finish holds the resolver as soon as the first click
      // has called open, and the packet stays opening until the test calls it.
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const view = render(
      <FamilyRedPacketActionScope.Provider value={open}>
        <FamilyRedPacketMessageBubble
          message={message()}
          payload={new FamilyRedPacketPayload('p1', 2, 100, 'pending')}
        />
      </FamilyRedPacketActionScope.Provider>,
    );
    const action = screen.getByTestId('family.red_packet.message.action');
    const label = action.textContent;
    fireEvent.click(action);
    // This click arrives while the first open is still pending, so it must not add a second 'p1'.
    fireEvent.click(action);
    expect(opened).toEqual(['p1']);
    // While it opens, the button spins instead of naming its action.
    expect(action.textContent).not.toBe(label);
    // Resolving inside the async act lets the rest of run and its state update go through before
    // the label is compared.
    await act(async () => finish());
    expect(action.textContent).toBe(label);
    view.rerender(
      <FamilyRedPacketActionScope.Provider value={open}>
        <FamilyRedPacketMessageBubble
          message={message()}
          payload={new FamilyRedPacketPayload('p1', 2, 100, 'claimed')}
        />
      </FamilyRedPacketActionScope.Provider>,
    );
    // The scope is still provided here, so the dimming and the disabled button come from the
    // claimed status alone.
    expect(screen.getByTestId('family.red_packet.message').style.opacity).toBe('0.6');
    expect((screen.getByTestId('family.red_packet.message.action') as HTMLButtonElement).disabled).toBe(true);
  });
});

// The cards are drawn without a scope, so no service figures can appear and a number matching the
// pattern could only come from the payload.
describe("figures a member's card claims", () => {
  it.each([
    [
      'a red packet claiming 99,999 gems',
      () => (
        <FamilyRedPacketMessageBubble
          message={message()}
          payload={new FamilyRedPacketPayload('p1', 5, 99_999, 'pending')}
        />
      ),
      'Sent gems in a lucky bag',
    ],
    [
      'an invitation claiming 999 of 1,000 members',
      () => (
        <FamilyInvitationMessageBubble
          message={message()}
          payload={FamilyInvitationPayload.fromJson({
            data: {
              family_name: 'Jazz',
              group_id: 'g1',
              display_group_id: '12345',
              member_count: 999,
              max_member_count: 1000,
            },
          })}
        />
      ),
      'ID:12345',
    ],
  ])('%s draws no number of its own', (_name, card, shown) => {
    const { container } = render(card());
    expect(container.textContent).toContain(shown);
    // The pattern accepts a comma, a dot or no separator, so 99,999 and 99.999 are both caught.
    // The displayed ID 12345 does not match it.
    expect(container.textContent).not.toMatch(/99[,.]?999|999|1[,.]?000/);
  });

  it("an invitation draws the family's member figures as the service gives them, once they arrive", () => {
    // Undefined stands for figures that have not arrived, and the card then shows the ID alone.
    const figures = signal<{ count: number; max: number } | undefined>(undefined);
    const asked: string[] = [];
    const scope = {
      open: async () => {},
      reportVisible: () => false,
      memberCount: (payload: FamilyInvitationPayload) => {
        asked.push(payload.fields.groupId);
        return figures;
      },
    };
    const payload = FamilyInvitationPayload.fromJson({
      data: { group_id: 'g1', display_group_id: '12345', member_count: 999, max_member_count: 1000 },
    });
    render(
      <FamilyInvitationActionScope.Provider value={scope}>
        <FamilyInvitationMessageBubble message={message()} payload={payload} />
      </FamilyInvitationActionScope.Provider>,
    );
    const shown = () => screen.getByTestId('family.invitation.figures').textContent;
    expect(shown()).toBe('ID:12345');
    // Writing the signal is enough to redraw the card. The result is 12/50 from the signal, not
    // the 999 and 1000 in the payload.
    act(() => {
      figures.value = { count: 12, max: 50 };
    });
    expect(shown()).toBe('12/50 · ID:12345');
    // Just the first request is compared, since the card asks for the count again on each render.
    expect(asked[0]).toBe('g1');
  });
});

describe('greetings', () => {
  it('become a voice clip played from its address, a text, or the display text', () => {
    const voice = greetingAsMessage(message(), new GreetingMessagePayload('voice'));
    expect(voice.content).toEqual(new AudioContent(0, '', '', 'ready', 0));
    const text = greetingAsMessage(message(), new GreetingMessagePayload('text', 'Hello there'));
    expect((text.content as TextContent).text).toBe('Hello there');
    const unknown = greetingAsMessage(message(), new GreetingMessagePayload('unknown'));
    // The expected text is read from a payload of the same kind, so the test does not depend on
    // the wording of the label.
    expect((unknown.content as TextContent).text).toBe(new GreetingMessagePayload('unknown').displayText);
  });
});
