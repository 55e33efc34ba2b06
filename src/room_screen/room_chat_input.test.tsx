// The room chat input over a real input state and the mention field: the pill shows the kept
// draft, the sheet sends a typed text once and closes, sends nothing for spaces, keeps the text when
// the keyboard goes, edits a mention as one piece, and offers the message centre to managers only.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { MentionTextInputField } from '../chat/mention/mention_text_input_field';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { translate } from '../i18n/translate';
import { StackNavigator } from '../shell/navigation/navigator';
import { NavigatorContext, RouteContext } from '../shell/navigation/route_context';
import { NavigationService } from '../shell/navigation_service';
import { ChatInputState } from './chat_input_state';
import { ChatPill, openChatInput, RoomChatInputSheet } from './room_chat_input';
import { RoomMentionField, type RoomMentionFieldProps } from './room_screen_ports';

// The sheet looks its field up in the registry and draws none when nothing is registered, so each
// test needs this before it renders.
beforeEach(() => {
  registry.put(RoomMentionField, {
    build: (props: RoomMentionFieldProps) => (
      <MentionTextInputField {...props} emotionIcon={() => undefined} />
    ),
  });
});

// Real timers come back here because one test swaps in fake ones, which would otherwise leak into
// the tests after it.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.useRealTimers();
});

/**
 * Renders the sheet as if opened with the keyboard already up: an inset of 300 unless the test
 * gives another. Sent messages are collected as [text, users] pairs.
 */
function sheet(
  fields: { isManager?: boolean; keyboardInset?: number; state?: ChatInputState; preview?: ReactNode } = {},
) {
  const state = fields.state ?? new ChatInputState();
  // Normally set by openChatInput, which is bypassed here; without it the sheet would not close
  // itself when the keyboard goes.
  state.isSheetOpen = true;
  const sent: unknown[] = [];
  // No navigator surrounds the sheet, so closing falls back to this call. It is stubbed, which
  // leaves the sheet mounted and lets a test look at it after a close.
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  const onMessageCenter = vi.fn();
  const view = render(
    <RoomChatInputSheet
      state={state}
      isManager={fields.isManager ?? false}
      onSend={(text, users) => sent.push([text, users])}
      onMessageCenter={onMessageCenter}
      preview={fields.preview}
      keyboardInset={fields.keyboardInset ?? 300}
    />,
  );
  const field = () => screen.getByTestId('live.room.input_sheet.field') as HTMLInputElement;
  // Replaces the whole value in one change event with the caret at the end, so a shorter text
  // stands for a deletion.
  const type = (text: string) =>
    fireEvent.change(field(), { target: { value: text, selectionStart: text.length } });
  return { state, sent, back, onMessageCenter, view, field, type };
}

describe('the room chat input', () => {
  it('sends the typed text once, by the send icon or the enter key, and closes', () => {
    const { sent, back, type } = sheet();
    expect(screen.queryByTestId('live.room.input_sheet.send')).toBeNull();
    type('hello all');
    fireEvent.click(screen.getByTestId('live.room.input_sheet.send'));
    expect(sent).toEqual([['hello all', []]]);
    expect(back).toHaveBeenCalledTimes(1);
    // Unmounts the first sheet; with two on the page, the lookups by test id would find two
    // matches and throw.
    cleanup();

    const second = sheet();
    second.type('again');
    // An ordinary key must not submit; only Enter does.
    fireEvent.keyDown(second.field(), { key: 'a' });
    expect(second.sent).toEqual([]);
    fireEvent.keyDown(second.field(), { key: 'Enter' });
    expect(second.sent).toEqual([['again', []]]);
  });

  it('sends nothing and stays open for a text of spaces', () => {
    const { sent, back, type, field } = sheet();
    type('   ');
    expect(screen.queryByTestId('live.room.input_sheet.send')).toBeNull();
    // Enter reaches the send step even with no icon on screen, so the blank text has to be refused
    // there too.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(sent).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  it('keeps the text as a draft and closes once when the keyboard goes, and the pill shows it', () => {
    const state = new ChatInputState();
    const { back, type, view } = sheet({ state });
    type('half a thought');
    view.rerender(
      <RoomChatInputSheet
        state={state}
        isManager={false}
        onSend={() => {}}
        onMessageCenter={() => {}}
        keyboardInset={0}
      />,
    );
    // A second render at inset 0 runs the sheet's effect again; the close count of 1 below shows
    // that it does not close twice.
    view.rerender(
      <RoomChatInputSheet
        state={state}
        isManager={false}
        onSend={() => {}}
        onMessageCenter={() => {}}
        keyboardInset={0}
      />,
    );
    expect(back).toHaveBeenCalledTimes(1);
    expect(state.draft.peek()?.text).toBe('half a thought');
    cleanup();
    // The pill is mounted only after the sheet is gone, so the text it shows can come only from
    // the draft in the shared state.
    const onTap = vi.fn();
    render(<ChatPill state={state} onTap={onTap} />);
    expect(screen.getByTestId('live.room.toolbar.chat_input').textContent).toBe('half a thought');
  });

  it('closes itself, not a dialog that opened over it, when the keyboard goes', () => {
    const navigator = new StackNavigator([{ name: '/live-room', page: () => <div />, middlewares: [] }]);
    navigator.start('/live-room');
    void navigator.pushOverlay({ kind: 'sheet', barrierDismissible: true, content: null, name: 'chat' });
    // Taken while the chat sheet is still on top, before the dialog is pushed: this is the route
    // the sheet must close.
    const own = navigator.top!;
    void navigator.pushOverlay({ kind: 'dialog', barrierDismissible: false, content: null, name: 'gift' });
    const state = new ChatInputState();
    state.isSheetOpen = true;
    const back = vi.spyOn(NavigationService, 'back');
    const drawn = (inset: number) => (
      <NavigatorContext.Provider value={navigator}>
        <RouteContext.Provider value={own}>
          <RoomChatInputSheet
            state={state}
            isManager={false}
            onSend={() => {}}
            onMessageCenter={() => {}}
            keyboardInset={inset}
          />
        </RouteContext.Provider>
      </NavigatorContext.Provider>
    );
    // The inset has to be above 0 first, since the sheet reacts to a keyboard that goes away, not
    // to one that is absent.
    const view = render(drawn(300));
    fireEvent.change(screen.getByTestId('live.room.input_sheet.field'), { target: { value: 'kept' } });
    view.rerender(drawn(0));
    // The chat route is taken out from under the dialog, which stays on top. Going back would have
    // removed the dialog instead.
    expect(navigator.stack.peek().map((route) => route.name)).toEqual(['/live-room', 'gift']);
    expect(back).not.toHaveBeenCalled();
    expect(state.draft.peek()?.text).toBe('kept');
  });

  // A sheet is mounted before the keyboard has risen, so an inset of 0 at the start must not count
  // as the keyboard going away.
  it('does not close a sheet whose keyboard was never seen', () => {
    const { back } = sheet({ keyboardInset: 0 });
    expect(back).not.toHaveBeenCalled();
  });

  it('offers the message centre to managers only, opening it after the sheet closes with the draft kept', () => {
    // Set before the click, so that the 120 ms wait before the message centre opens is under the
    // test's control.
    vi.useFakeTimers();
    const { onMessageCenter, back, type, state } = sheet({ isManager: true });
    type('later');
    // The test id is on the row while the handler is on the button inside it, and a click on the
    // row would not reach the button.
    fireEvent.click(screen.getByTestId('live.room.input_sheet.message_center').querySelector('button')!);
    expect(back).toHaveBeenCalledTimes(1);
    expect(state.draft.peek()?.text).toBe('later');
    expect(onMessageCenter).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(120));
    expect(onMessageCenter).toHaveBeenCalledTimes(1);
    cleanup();
    sheet({ isManager: false });
    expect(screen.queryByTestId('live.room.input_sheet.message_center')).toBeNull();
  });

  it('shows the placeholder on an empty pill, and opens one sheet at a time', async () => {
    const state = new ChatInputState();
    render(<ChatPill state={state} onTap={() => {}} />);
    expect(screen.getByTestId('live.room.toolbar.chat_input').textContent).toBe('Say something…');
    // Filled in when the stubbed sheet is shown, so the test decides when that sheet closes.
    let close!: () => void;
    const shown = vi
      .spyOn(NavigationService, 'showBottomSheet')
      .mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    // Not awaited, because it settles only once close is called. The open flag is set before its
    // first await, so the second call finds it and returns at once.
    const first = openChatInput(state, <div />);
    await openChatInput(state, <div />);
    expect(shown).toHaveBeenCalledTimes(1);
    // Over the room, clear and full height, the keyboard's space its own.
    expect(shown.mock.calls[0]![1]).toEqual({
      label: translate('accessibility.room.toolbar.chat'),
      isScrollControlled: true,
      barrierColor: 'transparent',
      safeAreaTop: false,
    });
    close();
    await first;
    // The first call clears the flag as it finishes, which lets the sheet open again.
    expect(state.isSheetOpen).toBe(false);
  });

  it('edits a mention as one piece: the caret snaps out of it, one backspace removes it, and the send carries it', () => {
    const mika = new UserProfile({ uid: 10050, nickname: 'Mika on the Mic' });
    const state = new ChatInputState();
    // Requested before any sheet exists; the mention must already stand in the field when the
    // sheet appears.
    state.requestMention(mika, () => {});
    const { sent, field, type } = sheet({ state });
    expect(field().value).toBe('@Mika on the Mic ');
    // One character shorter than the 17 in the field: only the trailing space is gone, as after
    // one backspace, yet the whole mention goes with it.
    type('@Mika on the Mic');
    expect(field().value).toBe('');
    expect(screen.queryByTestId('live.room.input_sheet.send')).toBeNull();
    act(() => state.requestMention(mika, () => {}));
    // Position 6 lies inside the mention, which spans positions 0 to 16, so the caret is moved to
    // its start.
    fireEvent.select(field(), { target: { selectionStart: 6, selectionEnd: 6 } });
    expect(field().selectionStart).toBe(0);
    // Position 17 is just past the trailing space, outside the mention, so typing goes on from
    // there.
    fireEvent.select(field(), { target: { selectionStart: 17, selectionEnd: 17 } });
    type('@Mika on the Mic hi');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(sent).toEqual([['@Mika on the Mic hi', [mika]]]);
    expect(field().value).toBe('');
  });

  it('starts from the draft with its mentions, and a text typed to look like a mention of nobody is plain', () => {
    const ann = new UserProfile({ uid: 10004, nickname: 'Ann' });
    const state = new ChatInputState();
    state.saveDraft({ text: 'hi @Ann @Bo', mentionedUsers: [ann] });
    const { sent, field, type } = sheet({ state });
    expect(field().value).toBe('hi @Ann @Bo');
    type('hi @Ann @B');
    expect(field().value).toBe('hi @Ann @B');
    type('hi @Ann ');
    type('hi @Ann');
    expect(field().value).toBe('hi ');
    // The name written out again counts as Ann's mention once more, so the message sent carries
    // her.
    type('hi @Ann again');
    fireEvent.click(screen.getByTestId('live.room.input_sheet.send'));
    expect(sent).toEqual([['hi @Ann again', [ann]]]);
  });

  // The preview needs the keyboard up: an inset of 1 is enough, 0 hides it.
  it.each([
    [1, true],
    [0, false],
  ])('with a keyboard inset of %i shows the room preview above it: %s', (keyboardInset, shown) => {
    sheet({ keyboardInset, preview: <span data-testid="room-preview" /> });
    expect(screen.queryByTestId('room-preview') !== null).toBe(shown);
  });
});
