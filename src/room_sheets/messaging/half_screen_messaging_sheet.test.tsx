/*
 * Drives the half-screen messaging sheet through fake chat views: a list with one button per
 * conversation, and a chat that is a single button whose click goes back. Tapping a conversation
 * leads to the chat, to the separate chat page or nowhere, and the cases read the outcome from
 * test ids, recorded calls and spies on NavigationService. The rendered tree and the service
 * registry outlive a case, so both are cleared after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { VaskelConversation } from '../../im/models/vaskel_conversation';
import { NavigationService } from '../../shell/navigation_service';
import { type HalfScreenChatInputs, HalfScreenMessagingViews } from './half_screen_messaging_ports';
import { HalfScreenMessaging, HalfScreenMessagingSheet } from './half_screen_messaging_sheet';

afterEach(() => {
  cleanup();
  resetRegistry();
});

/**
 * The group ids carry the edge cases: ' f1 ' trims to 'f1' and opens, while ' ' trims to nothing
 * and does not. The cast lets the entries hold just the fields that the sheet and the fake read.
 */
const conversations = {
  ann: { type: 'c2c', conversationID: 'c2c_1' },
  gone: { type: 'c2c', conversationID: 'c2c_2' },
  family: { type: 'group', conversationID: 'group_f1', groupID: ' f1 ' },
  blank: { type: 'group', conversationID: 'group_', groupID: ' ' },
} as unknown as Record<string, VaskelConversation>;
/**
 * Keyed by conversationID, as the fake chatPartnerOf looks them up. The second profile is the
 * cancelled account that the interaction guard has to refuse.
 */
const partners: Record<string, UserProfile> = {
  c2c_1: new UserProfile({ uid: 1, nickname: 'Ann' }),
  c2c_2: new UserProfile({ uid: 2, nickname: 'Gone', cancel: 1 }),
};

/**
 * With withChat false the `chat` member is undefined, which sends a tap to the chat page. `record`
 * calls the handler that the last drawn chat received, so it does nothing until a chat has been
 * rendered.
 */
function views(withChat = true) {
  const calls: string[] = [];
  let recording: (on: boolean) => void = () => {};
  const fake = new (class extends HalfScreenMessagingViews {
    conversationList(onTap: (conversation: VaskelConversation) => void) {
      return (
        <div data-testid="list">
          {Object.entries(conversations).map(([name, conversation]) => (
            <button key={name} type="button" onClick={() => onTap(conversation)}>
              {name}
            </button>
          ))}
        </div>
      );
    }
    readonly chat = withChat
      ? (inputs: HalfScreenChatInputs) => {
          // Taken again on each render, so that `record` reaches the sheet that is on screen now.
          recording = inputs.onRecordingStateChanged;
          return (
            <button type="button" data-testid="chat" onClick={inputs.onBack}>
              {inputs.chatPartner?.nickname ?? `${inputs.groupID} ${inputs.groupName}`}
            </button>
          );
        }
      : undefined;
    chatPartnerOf(conversation: VaskelConversation) {
      return partners[conversation.conversationID];
    }
    displayNameOf() {
      return 'Stars';
    }
    openChatPage(conversation: VaskelConversation) {
      calls.push(`page ${conversation.conversationID}`);
    }
  })();
  // The act wrapper lets React apply the state change before the case looks at the screen.
  return { fake, calls, record: (on: boolean) => act(() => recording(on)) };
}

const tap = (name: string) => fireEvent.click(screen.getByText(name));

describe('the half-screen messaging sheet', () => {
  it.each([
    ['a private chat', 'ann', 'Ann'],
    ['a family chat, by its trimmed id and name', 'family', 'f1 Stars'],
  ])('opens %s in the sheet and goes back to the list', (_case, name, shown) => {
    render(<HalfScreenMessagingSheet views={views().fake} initial={{}} showChatView={false} />);
    tap(name);
    // A group has no chatPartner, so the fake falls back to id and name: ' f1 ' trimmed, then
    // 'Stars', gives 'f1 Stars'.
    expect(screen.getByTestId('chat').textContent).toBe(shown);
    fireEvent.click(screen.getByTestId('chat'));
    expect(screen.getByTestId('list')).toBeTruthy();
  });

  it.each([
    ['a cancelled account', 'gone'],
    ['a group without an id', 'blank'],
  ])('stays on the list for %s', (_case, name) => {
    vi.spyOn(NavigationService, 'showToast').mockImplementation(() => {});
    render(<HalfScreenMessagingSheet views={views().fake} initial={{}} showChatView={false} />);
    tap(name);
    // queryByTestId returns null for a missing element where getByTestId would throw, so the
    // absent chat is looked up with the former.
    expect([screen.queryByTestId('chat'), screen.getByTestId('list')]).toEqual([null, expect.anything()]);
  });

  it('shows the list when asked for a chat without a partner or a group', () => {
    // The empty target outweighs showChatView: with neither a user nor a group id the sheet draws
    // the list.
    render(<HalfScreenMessagingSheet views={views().fake} initial={{}} showChatView />);
    expect([screen.queryByTestId('chat'), screen.getByTestId('list')]).toEqual([null, expect.anything()]);
  });

  it('dims its handle while a voice message records, and not after going back', async () => {
    const { fake, record } = views();
    render(<HalfScreenMessagingSheet views={fake} initial={{}} showChatView={false} />);
    tap('ann');
    await record(true);
    expect(screen.getByTestId('half_screen_messaging_sheet.recording_dim')).toBeTruthy();
    // The fake chat never reports that recording ended, so the strip can vanish only because going
    // back resets the recording state.
    fireEvent.click(screen.getByTestId('chat'));
    expect(screen.queryByTestId('half_screen_messaging_sheet.recording_dim')).toBeNull();
  });

  it('closes itself for the chat page while the chat has no view of its own', () => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const { fake, calls } = views(false);
    render(<HalfScreenMessagingSheet views={fake} initial={{}} showChatView={false} />);
    tap('ann');
    expect([back.mock.calls.length, calls]).toEqual([1, ['page c2c_1']]);
  });

  it('opens no sheet for a chat with a cancelled account', async () => {
    vi.spyOn(NavigationService, 'showToast').mockImplementation(() => {});
    const sheet = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    // showChat finds its views through the registry; with none registered, both calls below would
    // end without a sheet whatever the guard decided.
    registry.put(HalfScreenMessagingViews, views().fake);
    await HalfScreenMessaging.showChat(partners.c2c_2!);
    expect(sheet).not.toHaveBeenCalled();
    await HalfScreenMessaging.showChat(partners.c2c_1!);
    // The count covers both calls, so the one sheet belongs to the account that is not cancelled.
    expect(sheet).toHaveBeenCalledTimes(1);
  });
});
