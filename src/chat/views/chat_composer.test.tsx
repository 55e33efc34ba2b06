/*
 * Renders the chat composer around a real chat controller whose text sending and image picking are
 * replaced by spies. Cases type, press keys or click buttons, then check what reached the spies,
 * which scroll delays were asked for and which content the bottom area shows. That area moves
 * between the toolbar, the emotion panel and the keyboard, and its changes are also collected from
 * the callback, so both the state and the order of changes can be compared.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { MessageSendResult } from '../../im/models/message_results';
import type { PrivateChatMessenger } from '../../im/services/private_chat_messenger';
import { NavigationService } from '../../shell/navigation_service';
import { ChatController } from '../controllers/chat_controller';
import type { ChatControllerOptions } from '../controllers/chat_controller_state';
import {
  type ChatBottomContent,
  ChatComposer,
  type ChatComposerHandle,
  type ChatComposerProps,
} from './chat_composer';

let errors: Array<string | null | undefined>;
beforeEach(() => {
  errors = [];
  // Messages are recorded instead of shown, so a case can check the exact list; void drops the
  // number that push returns.
  vi.spyOn(NavigationService, 'showError').mockImplementation((message) => void errors.push(message));
});
// Restoring the mocks puts the real showError back; beforeEach then spies on it again with an
// empty list.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/**
 * Props are spread last and so override the defaults, which describe a private chat. The spies are
 * set before rendering, so no case sends a text or opens a picker for real.
 */
function drawComposer(props: Partial<ChatComposerProps> = {}, options: ChatControllerOptions = {}) {
  const controller = new ChatController({
    initializeFromRoute: false,
    messaging: () => undefined,
    ...options,
  });
  const sent = vi.spyOn(controller, 'sendTextMessage').mockResolvedValue();
  const picked = vi.spyOn(controller, 'pickImageFromSource').mockResolvedValue(undefined);
  const scrolls: number[] = [];
  const contents: ChatBottomContent[] = [];
  const handle = createRef<ChatComposerHandle>();
  render(
    <ChatComposer
      controller={controller}
      support={false}
      group={false}
      activeFamily={false}
      handle={handle}
      scrollToNewest={(ms) => scrolls.push(ms)}
      onBottomContentChanged={(content) => contents.push(content)}
      {...props}
    />,
  );
  const field = screen.getByTestId('chat.input.field') as HTMLTextAreaElement;
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  return { controller, sent, picked, scrolls, contents, handle, field, type };
}

const area = () => screen.getByTestId('private_chat_bottom_accessory_area').dataset.content;

describe('sending text', () => {
  it('sends the trimmed text on Enter or the send button, then empties the field', () => {
    const { sent, scrolls, field, type } = drawComposer({ support: true });
    // The send button exists only while the field has text: it is absent here and again after the
    // send has emptied the field.
    expect(screen.queryByTestId('chat.input.send')).toBeNull();
    type('  hi there ');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(sent.mock.calls).toEqual([['hi there', { mentionedUsers: [] }]]);
    expect(field.value).toBe('');
    expect(screen.queryByTestId('chat.input.send')).toBeNull();
    expect(scrolls).toEqual([50]);

    type('again');
    fireEvent.click(screen.getByTestId('chat.input.send'));
    expect(sent.mock.calls[1]).toEqual(['again', { mentionedUsers: [] }]);
  });

  it.each([
    ['a blank text', '   ', {}],
    ['Shift+Enter', 'hi', { shiftKey: true }],
    ['another key', 'hi', { key: 'a' }],
  ])('sends nothing for %s', (_, text, keys) => {
    const { sent, field, type } = drawComposer({ support: true });
    type(text);
    // The row's keys are spread after the default, so the third row replaces Enter with "a" while
    // the second only adds Shift.
    fireEvent.keyDown(field, { key: 'Enter', ...keys });
    expect(sent).not.toHaveBeenCalled();
    expect(field.value).toBe(text);
  });

  it('holds the text while a message is still sending', async () => {
    let finish!: () => void;
    // The image send stays pending until finish is called. The promise callback runs at once, so
    // finish is already assigned when the constructor returns.
    const underWay = new Promise<MessageSendResult>((resolve) => {
      finish = () => resolve({ success: true, isPending: false });
    });
    const messenger = { sendImage: () => underWay } as unknown as PrivateChatMessenger;
    const { controller, sent, field, type } = drawComposer(
      { support: true },
      { privateMessenger: messenger },
    );
    // Not awaited here, since the promise cannot settle before finish is called further down;
    // meanwhile isSending stays true.
    const sending = controller.sendImageMessage('chat_images/a.jpg');
    expect(controller.isSending.peek()).toBe(true);
    type('hi');
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByTestId('chat.input.send'));
    expect(sent).not.toHaveBeenCalled();
    expect(field.value).toBe('hi');
    finish();
    // Waiting inside act lets the updates that follow the finished send reach the composer before
    // the test ends.
    await act(() => sending);
  });
});

describe('the toolbar', () => {
  const onTap = vi.fn();
  const family = [{ key: 'chat.input.red_packet', icon: null, label: 'Red packet', onTap }];
  const buttons = () =>
    Array.from(screen.getByTestId('chat.input.toolbar').querySelectorAll('button')).map(
      (b) => b.dataset.testid,
    );

  it.each([
    ['a private chat', { support: false, group: false, activeFamily: true }, ['chat.input.gift'], true],
    ['the support chat', { support: true, group: false, activeFamily: true }, [], false],
    [
      'an active family',
      { support: false, group: true, activeFamily: true },
      ['chat.input.red_packet'],
      true,
    ],
    ['a left family', { support: false, group: true, activeFamily: false }, [], true],
  ])('in %s', (_, kind, extra, emotions) => {
    // Each row gets the family toolbar, so its absence in three of them comes from the chat kind.
    // Only a group with an active family shows it, and only the support chat lacks the emotion
    // toggle.
    drawComposer({ ...kind, familyToolbar: family });
    expect(buttons()).toEqual(['chat.input.camera', 'chat.input.album', ...extra]);
    expect(screen.queryByTestId('private_chat_emotion_toggle') !== null).toBe(emotions);
  });

  it('takes a picture from the camera or the album and shows the newest after it', async () => {
    const { picked, scrolls } = drawComposer();
    // The async act lets the picker's promise settle, as the scroll is requested after it.
    await act(async () => fireEvent.click(screen.getByTestId('chat.input.camera')));
    await act(async () => fireEvent.click(screen.getByTestId('chat.input.album')));
    expect(picked.mock.calls).toEqual([['camera'], ['gallery']]);
    expect(scrolls).toEqual([100, 100]);
  });

  it.each([
    ['no partner', undefined],
    ['a partner without an id', new UserProfile({ nickname: 'Ben' })],
  ])('refuses the gift panel for %s', async (_, partner) => {
    const { controller, contents } = drawComposer();
    // This partner has a nickname but no uid, and is refused with the same message as no partner
    // at all.
    if (partner) await act(() => controller.initializeWithPartner(partner));
    fireEvent.click(screen.getByTestId('chat.input.gift'));
    expect(errors).toEqual(['This chat cannot be opened']);
    expect(area()).toBe('actions');
    expect(contents).toEqual([]);
  });
});

describe('the emotion panel and the keyboard', () => {
  it('swaps between the emotion panel and the keyboard, and back to the toolbar when dismissed', () => {
    const { contents, handle, field } = drawComposer();
    // Looked up anew on each call. Its label names what the next press opens: "Emotions" over the
    // toolbar, "Keyboard" over the panel.
    const toggle = () => screen.getByTestId('private_chat_emotion_toggle');
    expect(toggle().getAttribute('aria-label')).toBe('Emotions');
    fireEvent.click(toggle());
    expect(area()).toBe('emotion');
    expect(screen.getByTestId('private_chat_retained_emotion_panel')).toBeTruthy();
    expect(toggle().getAttribute('aria-label')).toBe('Keyboard');

    fireEvent.click(toggle());
    expect(area()).toBe('keyboard');
    expect(document.activeElement).toBe(field);
    // The panel stays under the keyboard that came from it, out of reach.
    expect(screen.getByTestId('private_chat_retained_emotion_panel').style.pointerEvents).toBe('none');

    act(() => handle.current!.dismissInput());
    expect(area()).toBe('actions');
    expect(screen.queryByTestId('private_chat_retained_emotion_panel')).toBeNull();
    // The initial "actions" is not reported; the callback hears of changes only.
    expect(contents).toEqual(['emotion', 'keyboard', 'actions']);
  });

  it('opens the keyboard from the field and leaves it for the toolbar on blur', () => {
    const { field } = drawComposer();
    fireEvent.focus(field);
    expect(area()).toBe('keyboard');
    fireEvent.blur(field);
    expect(area()).toBe('actions');
  });
});

describe('the field height', () => {
  it('grows with the text up to a cap, then scrolls', () => {
    const { field, type } = drawComposer();
    let scroll = 30;
    // The test DOM does no layout, so scrollHeight is replaced by a getter that reads the
    // variable, and a later assignment changes the measured height.
    Object.defineProperty(field, 'scrollHeight', { configurable: true, get: () => scroll });
    type('one line');
    expect(field.style.height).toBe('30px');

    scroll = 1000;
    type('many\nlines\nof\ntext\nand\nmore');
    const capped = Number.parseFloat(field.style.height);
    expect(capped).toBeGreaterThan(30);
    expect(capped).toBeLessThan(1000);
  });
});
