/*
 * Checks the long-press menu of chat bubbles in two ways. The first group calls
 * `openBubbleContextMenu` directly with a spied overlay and inspects the request it builds: the
 * rectangles, the avatar copy and the delete action. The second group renders whole message items
 * and opens the real overlay, to see what the copies of a picture and a voice bubble contain.
 * Printed lines are captured for each test, so failures that are only logged can be checked too.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioContent, ImageContent } from '../../../im/models/message_content';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import { setPrintSink } from '../../../platform/debug_print';
import { message } from '../../../room_feed/feed_test_support';
import { NavigationService } from '../../../shell/navigation_service';
import { type ContextMenuRequest, MessageContextMenuOverlay } from '../message_context_menu';
import { MessageItem } from '../message_item';
import { ChatControllerScope, type ScreenRect } from '../message_scopes';
import { openBubbleContextMenu } from './bubble_context_menu';

const BUBBLE = { left: 60, top: 300, width: 188, height: 250 };
/**
 * The two avatar rectangles differ in place and size, so the result shows which source answered.
 */
const ITEM_AVATAR = { left: 12, top: 300, width: 40, height: 40 };
const CHAT_AVATAR = { left: 14, top: 310, width: 36, height: 36 };

let printed: string[] = [];
let restorePrint: () => void;
beforeEach(() => {
  printed = [];
  // Setting a sink returns the function that puts the former one back, which afterEach calls.
  restorePrint = setPrintSink((line) => printed.push(line));
});
afterEach(async () => {
  restorePrint();
  // The overlay is not tied to one test's render, so an open menu has to be dismissed by hand.
  MessageContextMenuOverlay.dismiss();
  // Lets updates caused by the dismissal finish before the tree is unmounted.
  await act(async () => {});
  cleanup();
});

/**
 * Without an argument, the chat controller knows no avatar position.
 */
const chatController = (avatar?: ScreenRect): ChatControllerScope => ({
  retryFailedMessage: vi.fn(async () => {}),
  deleteMessage: vi.fn(async () => {}),
  getAvatarPosition: vi.fn(() => avatar),
});

/**
 * The test DOM does no layout, so the rectangle is supplied here. The element is attached to the
 * body because a detached one opens no menu.
 */
function laidOut(rect: ScreenRect): HTMLElement {
  const element = document.createElement('div');
  document.body.appendChild(element);
  element.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top }) as DOMRect;
  return element;
}

describe('opening the menu of a chat bubble', () => {
  const received = message({ scene: 'privateChat', text: 'hi' });
  const failing = () => {
    throw new Error('not laid out');
  };

  // The columns are the name, the item's resolver, the chat's avatar, the expected rectangle and
  // whether the chat is asked. In the last row the chat has an avatar, yet it is not asked once
  // the resolver has thrown.
  it.each([
    ['the message item answers first', () => ITEM_AVATAR, CHAT_AVATAR, ITEM_AVATAR, false],
    ['the chat controller stands in when the item has none', () => undefined, CHAT_AVATAR, CHAT_AVATAR, true],
    ['no avatar anywhere: no copy of it', undefined, undefined, undefined, true],
    ['a failure while resolving: the menu opens without the avatar', failing, CHAT_AVATAR, undefined, false],
  ])('%s', (_name, resolveAvatar, chatAvatar, expected, asksChat) => {
    const show = vi.spyOn(MessageContextMenuOverlay, 'show').mockImplementation(() => {});
    const chat = chatController(chatAvatar);
    const clone = <span>copy</span>;
    openBubbleContextMenu({ element: laidOut(BUBBLE), message: received, chat, resolveAvatar, clone });
    expect(show).toHaveBeenCalledTimes(1);
    const request = show.mock.calls[0]![0];
    expect(request).toMatchObject({
      bubble: BUBBLE,
      isOutgoing: false,
      message: received,
      bubbleClone: clone,
    });
    expect(request.avatarRect).toEqual(expected);
    // The clone is inspected as a React element and not rendered, so its props can be compared
    // directly.
    const avatar = request.avatarClone as ReactElement<{ size: number; shape: string }> | undefined;
    // Without an expected rectangle both sides are undefined. Otherwise the size is the
    // rectangle's width, 40 for the item and 36 for the chat.
    expect(avatar?.props).toEqual(
      expected && { profile: received.sender, size: expected.width, shape: 'circle' },
    );
    expect(chat.getAvatarPosition).toHaveBeenCalledTimes(asksChat ? 1 : 0);
    expect(printed.filter((line) => line.startsWith('Failed to get avatar'))).toEqual(
      resolveAvatar === failing ? ['Failed to get avatar position: not laid out'] : [],
    );
  });

  it('opens nothing for a bubble that is no longer on the screen', () => {
    const show = vi.spyOn(MessageContextMenuOverlay, 'show').mockImplementation(() => {});
    const element = laidOut(BUBBLE);
    // The stubbed rectangle still answers after the removal, so it is the missing attachment and
    // not an empty size that keeps the menu shut.
    element.remove();
    openBubbleContextMenu({
      element,
      message: received,
      chat: chatController(),
      resolveAvatar: undefined,
      clone: null,
    });
    expect(show).not.toHaveBeenCalled();
  });

  it('deletes through the chat with a toast, and reports a failed delete', async () => {
    let request: ContextMenuRequest | undefined;
    // Keeps the latest request, so the test can call its actions as the menu would.
    vi.spyOn(MessageContextMenuOverlay, 'show').mockImplementation((shown) => {
      request = shown;
    });
    const success = vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
    const failure = vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
    const chat = chatController();
    const open = () =>
      openBubbleContextMenu({
        element: laidOut(BUBBLE),
        message: received,
        chat,
        resolveAvatar: undefined,
        clone: null,
      });
    open();
    expect(request!.onCopy()).toBeUndefined();
    await request!.onDelete();
    expect(chat.deleteMessage).toHaveBeenCalledWith(received);
    expect(success).toHaveBeenCalledWith('Message deleted');

    // Only the next delete fails. `onDelete` must still resolve, with the error turned into a log
    // line and a toast.
    vi.mocked(chat.deleteMessage).mockRejectedValueOnce(new Error('offline'));
    open();
    await request!.onDelete();
    expect(printed).toContain('Failed to delete message: offline');
    expect(failure).toHaveBeenCalledWith('Failed to delete the message');
  });
});

describe('the picture and voice bubbles of a chat', () => {
  // The picture is inline, so the test needs no file or server.
  const PIXEL =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  const picture = message({
    scene: 'privateChat',
    type: 'image',
    content: new ImageContent(PIXEL, undefined, 100, 900, 1200, 'idle', 0),
  });
  // Marked ready and given a path, so rendering it starts no download and needs no cache service.
  const voice = message({
    scene: 'privateChat',
    type: 'audio',
    content: new AudioContent(5, 'im_media/voice.m4a', undefined, 'ready', 1),
  });

  // Goes through the whole message item, so the bubble gets its chat controller and avatar lookup
  // from the surrounding scopes as in a chat.
  const renderItem = (entry: VaskelMessage) =>
    render(
      <ChatControllerScope.Provider value={chatController()}>
        <MessageItem message={entry} />
      </ChatControllerScope.Provider>,
    );
  const menu = () => document.querySelector('[data-testid="message.context_menu"]')!;
  const copy = () =>
    document.querySelector<HTMLElement>('[data-testid="message.context_menu.bubble_clone"]')!;
  const items = () =>
    [...menu().querySelectorAll('[role="menuitem"]')].map((item) => item.getAttribute('data-testid'));

  it('lifts a copy of the picture as it is shown, with Delete only', async () => {
    renderItem(picture);
    const bubble = screen.getByTestId('chat.message.image');
    // The load event is fired by hand, and the copy is then expected at full opacity, like a
    // picture that has finished loading.
    await act(async () => fireEvent.load(screen.getByTestId('chat.message.image.picture')));
    await act(async () => fireEvent.contextMenu(bubble));
    expect(items()).toEqual(['message.context_menu.delete']);
    const drawn = copy().querySelector('img')!;
    // The copied picture carries no test id, so a lookup by id still finds only the original.
    expect([drawn.getAttribute('src'), drawn.style.opacity, drawn.dataset.testid]).toEqual([
      PIXEL,
      '1',
      undefined,
    ]);
    // The chat controller here gives no avatar position, so this one was found through the message
    // item.
    expect(document.querySelector('[data-testid="message.context_menu.avatar_clone"]')).not.toBeNull();
  });

  it('lifts an inert copy of the voice bubble with its time, with Delete only', async () => {
    renderItem(voice);
    await act(async () => fireEvent.contextMenu(screen.getByTestId('chat.message.audio')));
    expect(items()).toEqual(['message.context_menu.delete']);
    // No player event has arrived, so the time is the content's own 5 seconds.
    expect(copy().querySelector('[data-testid="chat.message.audio.time"]')?.textContent).toBe('00:05');
    // The copy must not act as a second bubble, neither as a button for assistive tools nor as a
    // target for the pointer.
    expect(copy().querySelector('[role="button"]')).toBeNull();
    expect(copy().style.pointerEvents).toBe('none');
  });
});
