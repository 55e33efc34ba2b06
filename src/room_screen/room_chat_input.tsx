// The room chat input: the toolbar's pill with the draft, and the sheet that rises with the
// keyboard, with the composer field, the send icon and (for managers) the message-center row.
import { Mail, SendHorizontal } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { registry } from '../core/service_registry';
import { translate } from '../i18n/translate';
import { h, r, sp, w } from '../kit/design_units';
import { useKeyboardInset } from '../kit/utils/keyboard_inset';
import { useSignal } from '../platform/signals';
import { useNavigator, useRoute } from '../shell/navigation/route_context';
import { NavigationService } from '../shell/navigation_service';
import type { MentionTextResult } from './chat_draft';
import type { ChatInputState } from './chat_input_state';
import { UnreadDot } from './live_room_bottom';
import { RoomMentionField, type RoomMentionFieldHandle } from './room_screen_ports';

export function ChatPill({ state, onTap }: { state: ChatInputState; onTap(): void }) {
  const draft = useSignal(state.draft);
  // Trimmed for display only, so a draft of nothing but spaces shows the dimmer placeholder while
  // the draft itself stays as it is.
  const text = draft?.text.trim() ?? '';
  return (
    <button
      type="button"
      data-testid="live.room.toolbar.chat_input"
      onClick={onTap}
      style={{
        width: '100%',
        height: h(40),
        background: 'rgba(255,255,255,0.12)',
        borderRadius: r(8),
        border: 'none',
        padding: `0 ${w(12)}px`,
        textAlign: 'start',
        fontSize: sp(14),
        color: text ? 'rgba(255,255,255,0.95)' : 'rgba(255,255,255,0.6)',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'text',
      }}
    >
      {text || translate('live.room.input.sendMessage')}
    </button>
  );
}

export interface RoomChatInputSheetProps {
  state: ChatInputState;
  isManager: boolean;
  onSend(text: string, mentionedUsers: MentionTextResult['mentionedUsers']): void;
  /** The preview of the room's latest messages, shown above the keyboard. */
  preview?: ReactNode;
  onMessageCenter(): void;
  /**
   * Takes the place of the measured inset when given. A 0 counts as given, since only null or
   * undefined falls back to the measurement.
   */
  keyboardInset?: number;
}

export function RoomChatInputSheet({
  state,
  isManager,
  onSend,
  preview,
  onMessageCenter,
  keyboardInset,
}: RoomChatInputSheetProps) {
  const measured = useKeyboardInset();
  const bottom = keyboardInset ?? measured;
  const route = useRoute();
  const navigator = useNavigator();
  // The sheet closes itself, not whatever opened over it since (a dialog that took the keys).
  const closeSheet = () => (route && navigator ? navigator.close(route) : NavigationService.back());
  // Read once, on the first render. Later changes to the state do not alter the initial text and
  // mentions handed to the field, so typing is not overwritten by a re-render.
  const [start] = useState(() => state.startState());
  // Only whether there is something to send is kept here, not the text; the field holds that.
  const [hasText, setHasText] = useState(() => start.text.trim() !== '');
  const handle = useRef<RoomMentionFieldHandle>(null);
  const input = useRef<HTMLInputElement>(null);
  // Tells a keyboard that went away from one that has not risen yet: both have an inset of 0, but
  // only the first may close the sheet.
  const keyboardSeen = useRef(false);
  const autoClosing = useRef(false);
  // Set while rendering, so the effect after this same render already sees it. A keyboard that
  // rises again also re-arms the automatic close.
  if (bottom > 0) {
    keyboardSeen.current = true;
    autoClosing.current = false;
  }
  // A layout effect runs after the field's handle is attached and before the effect below, so the
  // state already has its field when pending work is applied on the first render.
  useLayoutEffect(() => {
    state.field = handle.current ?? undefined;
    input.current?.focus();
  }, [state]);
  // Without a dependency list this runs after each render, so pending work is picked up whichever
  // change caused the render. For the keyboard, an inset going 300, 0, 0 closes once: the first 0
  // sets autoClosing and the second stops at it. An inset of 0 from the start does nothing, as
  // keyboardSeen is still false.
  useEffect(() => {
    state.applyPending();
    if (state.isSheetOpen && keyboardSeen.current && bottom <= 0 && !autoClosing.current) {
      // The keyboard went away: the sheet goes with it and keeps the text.
      autoClosing.current = true;
      // Saved while the field is still mounted; closing takes it off the page.
      state.saveDraftFromField();
      input.current?.blur();
      closeSheet();
    }
  });
  // May be missing: the sheet then still opens, but without a field.
  const field = registry.maybeFind(RoomMentionField);
  // Shared by the send icon and the field's submit. With no message to take, as for a text of
  // spaces, it leaves the sheet open and sends nothing.
  const send = () => {
    const message = state.takeMessage();
    if (!message) return;
    // Text and users come from the same taken message, so the mentions passed on belong to exactly
    // this text.
    onSend(message.text, message.mentionedUsers);
    closeSheet();
  };
  return (
    <div data-testid="live.room.input_sheet" style={{ position: 'relative' }}>
      {bottom > 0 && preview ? (
        <div
          style={{
            height: h(200),
            background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.5))',
            maskImage: `linear-gradient(to bottom, transparent 0, white ${h(20)}px, white 100%)`,
          }}
        >
          {preview}
        </div>
      ) : null}
      <div
        style={{
          background: '#F5F5F5',
          borderRadius: `${r(12)}px ${r(12)}px 0 0`,
          padding: `${w(8)}px ${w(12)}px`,
          paddingBottom: w(8) + bottom,
          transition: 'padding-bottom 100ms ease-out',
        }}
      >
        {isManager && (
          <div
            data-testid="live.room.input_sheet.message_center"
            style={{ height: h(40), display: 'flex', alignItems: 'center' }}
          >
            <button
              type="button"
              aria-label={translate('common.accessibility.messages')}
              onClick={() => {
                // The draft is saved first here as well, so a half-written text survives the visit
                // to the message centre.
                state.saveDraftFromField();
                input.current?.blur();
                closeSheet();
                // Waits 120 ms so that the sheet's close is under way before the message centre
                // opens. The timer is tied to no effect, so unmounting the sheet does not cancel
                // it.
                setTimeout(onMessageCenter, 120);
              }}
              style={{
                width: w(32),
                height: w(32),
                border: 'none',
                background: 'transparent',
                position: 'relative',
                padding: 0,
              }}
            >
              <Mail size={w(24)} color="#555" />
              <UnreadDot showCount />
            </button>
          </div>
        )}
        <div
          style={{
            background: 'white',
            borderRadius: r(8),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(12)}px`,
          }}
        >
          {field?.build({
            handle,
            inputRef: input,
            // Trimmed as at the start, so the send icon stays hidden for spaces. The state is a
            // boolean, so typing on in a text that already counts changes nothing here.
            onChanged: (text) => setHasText(text.trim() !== ''),
            onSubmitted: send,
            initialText: start.text,
            initialMentions: start.mentionedUsers,
            style: {
              fontFamily: 'inherit',
              fontSize: sp(17),
              letterSpacing: -0.43,
              color: '#111',
              height: h(44),
            },
            placeholder: translate('live.room.input.sendMessage'),
            testId: 'live.room.input_sheet.field',
          })}
          {hasText && (
            <button
              type="button"
              data-testid="live.room.input_sheet.send"
              aria-label={translate('common.actions.send')}
              onClick={send}
              style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex' }}
            >
              <SendHorizontal size={w(24)} color="#00C7BE" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** Opens the input sheet; the draft is saved whenever and however it closes. */
export async function openChatInput(state: ChatInputState, sheet: ReactNode): Promise<void> {
  // A second tap while the sheet is up is dropped, and its promise resolves at once rather than
  // when the open sheet closes.
  if (state.isSheetOpen) return;
  // Set before the await: two calls in the same tick would otherwise both pass the check above.
  state.isSheetOpen = true;
  try {
    await NavigationService.showBottomSheet(sheet, {
      label: translate('accessibility.room.toolbar.chat'),
      isScrollControlled: true,
      barrierColor: 'transparent',
      safeAreaTop: false,
    });
  } finally {
    // In the finally block, so the state learns of the close even when showing the sheet fails;
    // otherwise the flag would stay set and block later openings.
    state.closed();
  }
}
