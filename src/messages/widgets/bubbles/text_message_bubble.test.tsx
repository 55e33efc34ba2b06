/*
 * Checks the text bubble from the outside: the long-press menu, the resend tap, the colours,
 * inline emotions and tappable mentions. Most cases build messages with one helper and mount them
 * as MessageItem rows under a chat controller whose functions are spies, then act on the drawn
 * elements and look at the spies or at the menu overlay. The mention cases mount TextMessageBubble
 * directly under a scope that records the opened users. The menu overlay and the service registry
 * outlive a single render, so they are reset by hand between cases.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { registry } from '../../../core/service_registry';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import { sp } from '../../../kit/design_units';
import { message } from '../../../room_feed/feed_test_support';
import { EmotionApiService } from '../../services/emotion_api_service';
import { MessageContextMenuOverlay } from '../message_context_menu';
import { MessageItem } from '../message_item';
import { ChatControllerScope, MessageMentionActionScope } from '../message_scopes';
import { TextMessageBubble } from './text_message_bubble';

// The open menu is held by MessageContextMenuOverlay, not by the rendered tree, so it is dismissed
// first. The empty act lets the resulting updates run while the tree is still mounted; cleanup
// then unmounts it.
afterEach(async () => {
  MessageContextMenuOverlay.dismiss();
  await act(async () => {});
  cleanup();
});

/**
 * The given fields are spread last and so win over the defaults. The default ids contain 7, which
 * differs from the support uid, so emotion tokens are drawn unless a case changes the ids.
 */
const chatMessage = (
  fields: Partial<
    ConstructorParameters<typeof import('../../../im/models/vaskel_message').VaskelMessage>[0]
  > & { text?: string } = {},
) =>
  message({
    scene: 'privateChat',
    conversationID: 'c2c_7',
    receiverID: '7',
    direction: 'outgoing',
    status: 'sent',
    ...fields,
  });

function renderChat(entries: VaskelMessage[], scope: Partial<ChatControllerScope> = {}) {
  // Returned to the caller so that a case can check which message reached a spy; entries in scope
  // replace the defaults.
  const controller: ChatControllerScope = {
    retryFailedMessage: vi.fn(async () => {}),
    deleteMessage: vi.fn(async () => {}),
    getAvatarPosition: () => undefined,
    ...scope,
  };
  const view = render(
    <ChatControllerScope.Provider value={controller}>
      {entries.map((entry) => (
        <MessageItem key={entry.id} message={entry} />
      ))}
    </ChatControllerScope.Provider>,
  );
  return { controller, view };
}

const longPress = (element: Element) => fireEvent.contextMenu(element);
/**
 * Searches the whole document, so the menu is found wherever it is mounted, and lists the ids in
 * document order, which the first case relies on.
 */
const menuItems = () =>
  [...document.querySelectorAll('[role="menuitem"]')].map((item) => item.getAttribute('data-testid'));

describe('the chat text bubble', () => {
  it('opens one menu at a time: Copy and Delete for a text, and a delete goes to the chat', async () => {
    const first = chatMessage({ text: 'first' });
    const second = chatMessage({ text: 'second' });
    const { controller } = renderChat([first, second]);
    const [a, b] = screen.getAllByTestId('chat.message.bubble');
    await act(async () => longPress(a!));
    expect(menuItems()).toEqual(['message.context_menu.copy', 'message.context_menu.delete']);
    await act(async () => longPress(b!));
    await act(async () => {});
    // The first menu is still open when the second bubble is pressed. One remaining menu, whose
    // openFor is the second message, shows that it was replaced and not stacked.
    expect(document.querySelectorAll('[data-testid="message.context_menu"]')).toHaveLength(1);
    expect(MessageContextMenuOverlay.openFor).toBe(second.id);
    await act(async () =>
      (document.querySelector('[data-testid="message.context_menu.delete"]') as HTMLElement).click(),
    );
    expect(controller.deleteMessage).toHaveBeenCalledWith(second);
  });

  it('closes the menu when its own message is recalled, not when another one is', async () => {
    const mine = chatMessage({ text: 'mine' });
    const other = chatMessage({ text: 'other' });
    const { view } = renderChat([mine, other]);
    await act(async () => longPress(screen.getAllByTestId('chat.message.bubble')[0]!));
    // Status and text come after the spread, so they override the entry's own values in the new
    // message.
    const recalled = (entry: VaskelMessage) => message({ ...entry, status: 'recalled', text: 'x' });
    // Passes the same tree shape to the same view, so rows whose key is unchanged are updated in
    // place. A fresh mount would not show what an open menu does when its message changes.
    const rerender = (entries: VaskelMessage[]) =>
      view.rerender(
        <ChatControllerScope.Provider
          value={{
            retryFailedMessage: async () => {},
            deleteMessage: async () => {},
            getAvatarPosition: () => undefined,
          }}
        >
          {entries.map((entry) => (
            <MessageItem key={entry.id} message={entry} />
          ))}
        </ChatControllerScope.Provider>,
      );
    // The other message has to be recalled first, while the menu is open: once the menu's own
    // message is recalled there is nothing left to show that it would have stayed.
    await act(async () => rerender([mine, recalled(other)]));
    expect(MessageContextMenuOverlay.openFor).toBe(mine.id);
    await act(async () => rerender([recalled(mine), recalled(other)]));
    expect(MessageContextMenuOverlay.openFor).toBeUndefined();
  });

  it('resends a failed message on a tap and colours the bubble by its status', async () => {
    const failed = chatMessage({ text: 'oops', status: 'failed' });
    const { controller } = renderChat([
      failed,
      chatMessage({ text: 'wait', status: 'checking' }),
      message({ scene: 'privateChat', text: 'in', sender: UserProfile.fromJson({ uid: 7, nick: 'Kai' }) }),
      chatMessage({ text: 'ok', status: 'sent' }),
    ]);
    const [bad, checking, incoming, sent] = screen.getAllByTestId('chat.message.text');
    // Rows come in the order they were rendered. Failed and checking have colours of their own,
    // sent falls back to the default, and an incoming bubble is grey without its status being
    // looked at.
    expect([bad, checking, incoming, sent].map((node) => node!.style.background)).toEqual([
      '#EF5350',
      '#BDBDBD',
      '#F2F2F7',
      '#06E5E7',
    ]);
    await act(async () => screen.getAllByTestId('chat.message.bubble')[0]!.click());
    expect(controller.retryFailedMessage).toHaveBeenCalledWith(failed);
  });

  it('draws known tokens as emotions, except in the support chat', async () => {
    const smile = {
      id: 1,
      title: 'Smile',
      placeholder: '[smile]',
      icon: '',
      type: 'small' as const,
      asset: '',
      update: 0,
      second: 0,
    };
    // The bubble asks the registry for this service and finds no emotions without it. Its post
    // throws, so no emotion list can come from the network; the lookup below supplies the one
    // emotion instead.
    registry.put(
      EmotionApiService,
      new EmotionApiService({
        post: async () => {
          throw new Error('offline');
        },
      }),
    );
    // The lookup gets the name without brackets: "smile" for the token "[smile]". The spy sits on
    // the registered instance, which is the one the bubble finds.
    vi.spyOn(registry.find(EmotionApiService), 'findEmotionByPlaceholder').mockImplementation((name) =>
      name === 'smile' ? smile : undefined,
    );
    // Both texts are the same; only the conversation and receiver ids differ, so any difference in
    // drawing comes from the support check.
    renderChat([
      chatMessage({ text: 'hi [smile]' }),
      chatMessage({ text: 'hi [smile]', conversationID: 'c2c_10086', receiverID: '10086' }),
    ]);
    const [plain, support] = screen.getAllByTestId('chat.message.text');
    // The emotion's player arrives with the later bubbles; its place in the line is kept meanwhile.
    expect(plain!.textContent).toBe('hi ');
    // The player is loaded by a dynamic import, so the inline element appears some time after the
    // first render.
    const inline = await waitFor(() => {
      const found = plain!.querySelector<HTMLElement>('[data-testid="emotion.inline"]');
      expect(found).not.toBeNull();
      return found!;
    });
    // The inline size is the font size times 1.4; with sp(15) equal to 15 that would be 21 pixels.
    expect(Number.parseFloat(inline.style.width)).toBeCloseTo(sp(15) * 1.4, 3);
    expect(support!.querySelector('[data-testid="emotion.inline"]')).toBeNull();
    expect(support!.textContent).toBe('hi [smile]');
    registry.delete(EmotionApiService);
  });

  // Each row gives the scene, the uids expected to open and, for Ben and all in that order,
  // whether the mention is tappable. In a group chat Ben's uid 10002 passes and uid 0 does not; in
  // a private chat neither does.
  it.each([
    ['a group chat', 'groupChat', [10002], [true, false]],
    ['a private chat', 'privateChat', [], [false, false]],
  ])('opens a mentioned member from %s, never one without an id', (_, scene, opened, tappable) => {
    const shown: unknown[] = [];
    render(
      <MessageMentionActionScope.Provider value={(user) => shown.push(user.uid)}>
        <TextMessageBubble
          message={chatMessage({
            scene: scene as 'groupChat',
            text: '@Ben @all hi',
            cloudCustomData: {
              mentioned_users: [
                { uid: 10002, nickname: 'Ben' },
                { uid: 0, nickname: 'all' },
              ],
            },
          })}
          isLiveRoom={false}
        />
      </MessageMentionActionScope.Provider>,
    );
    const mentions = screen.getAllByTestId('chat.message.mention');
    expect(mentions.map((m) => m.textContent)).toEqual(['@Ben', '@all']);
    // The tap class and the pointer cursor are compared as a pair, so a mention that looks
    // tappable without being so, or the reverse, fails.
    expect(mentions.map((m) => [m.classList.contains('kq-tap-on'), m.style.cursor === 'pointer'])).toEqual(
      tappable.map((on) => [on, on]),
    );
    // Clicks the untappable mentions too, which must add nothing to the list.
    for (const mention of mentions) fireEvent.click(mention);
    expect(shown).toEqual(opened);
  });
});
