// The lower half of a chat: the input row (text, emotion toggle, send or hold-to-talk), the toolbar
// (camera, album, gift, and what a family chat adds) and the area below that holds the emotion or
// gift panel or keeps the keyboard's room, moving between them without a jump.
import { ArrowUp, Camera, Gift, Image as ImageIcon, Keyboard, Smile } from 'lucide-react';
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { PrivateChatGiftPanelController } from '../../gifts/controllers/private_chat_gift_panel_controller';
import { PrivateChatGiftPanel } from '../../gifts/views/private_chat_gift_panel';
import { translate } from '../../i18n/translate';
import { MentionedUser } from '../../im/models/mentioned_user';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { useKeyboardInset } from '../../kit/utils/keyboard_inset';
import { EmotionTextEditingController } from '../../messages/emotion_text_editing_controller';
import type { TextEditingValue } from '../../messages/emotion_text_rules';
import { AudioService } from '../../messages/services/audio_service';
import { EmotionBottomSheet } from '../../messages/widgets/emotion_sheet/emotion_bottom_sheet';
import { EmotionTextMirror } from '../../messages/widgets/emotion_text_mirror';
import { MessageContextMenuOverlay } from '../../messages/widgets/message_context_menu';
import type { ImageSource } from '../../platform/image_picker';
import { type Signal, signal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import {
  type KeyboardTransition,
  keyboardAccessoryHeight,
  keyboardEstimate,
  panelHeight,
  typedMentionTrigger,
} from '../composer/composer_rules';
import { HoldToTalk } from '../composer/hold_to_talk';
import { HoldToTalkButton } from '../composer/hold_to_talk_button';
import type { ChatController } from '../controllers/chat_controller';
import { showGroupMentionPicker } from '../mention/group_mention_picker';
import { MentionTextEditingController } from '../mention/mention_text_editing_controller';

const ACCENT = '#06E5E7';
const GREY = '#F5F5F5';
const KEYBOARD_SETTLE_MS = 80;

/**
 * What the area below the toolbar holds. 'actions' leaves it collapsed, 'keyboard' gives it a
 * height worked out from the keyboard inset, and the two panel values give it the panel height.
 */
export type ChatBottomContent = 'actions' | 'keyboard' | 'emotion' | 'gift';

/** One more toolbar button a family chat adds (its red packet entry). */
export interface ChatToolbarEntry {
  readonly key: string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
}

export interface ChatComposerHandle {
  /** Closes the keyboard and returns an open panel to the plain toolbar. */
  dismissInput(): void;
  /** A mention asked for from the message list: added at the caret. */
  mentionUser(profile: UserProfile): void;
  cancelRecording(): void;
}

export interface ChatComposerProps {
  controller: ChatController;
  support: boolean;
  group: boolean;
  /** An active family group: the family toolbar entries show. */
  activeFamily: boolean;
  handle?: Ref<ChatComposerHandle>;
  /** Scrolls the list to the newest message after the given delay. */
  scrollToNewest: (afterMs: number) => void;
  /**
   * Runs on each setBottom, so the same content can be reported twice in a row, for instance when
   * a keyboard transition settles.
   */
  onBottomContentChanged?: (content: ChatBottomContent) => void;
  onRecordingStateChanged?: ((recording: boolean) => void) | undefined;
  /** Family chats: the buttons after camera and album. */
  familyToolbar?: readonly ChatToolbarEntry[] | undefined;
}

/** The text model behind the field: emotions in private chats, mentions in groups, plain in support. */
interface TextModel {
  /**
   * The composer redraws from this signal, so a change to the text or caret has to reach it; the
   * textarea is controlled and shows nothing else.
   */
  readonly observable: Signal<TextEditingValue>;
  value: TextEditingValue;
  /**
   * Gets the model's value before the edit and the raw value from the textarea; the composer
   * stores whatever comes back, caret included.
   */
  formatInput(old: TextEditingValue, next: TextEditingValue): TextEditingValue;
  insertEmotion(placeholder: string): void;
  deleteBackward(): void;
}

class PlainTextModel implements TextModel {
  readonly observable = signal<TextEditingValue>({ text: '', selection: { base: 0, extent: 0 } });
  get value() {
    return this.observable.peek();
  }
  set value(next: TextEditingValue) {
    this.observable.value = next;
  }
  formatInput(_old: TextEditingValue, next: TextEditingValue) {
    return next;
  }
  /**
   * Both edits stay empty here: the support chat draws no emotion toggle, so the panel that calls
   * them does not open.
   */
  insertEmotion() {}
  deleteBackward() {}
}

/** The field's text and its drawn copy share every measure, so both wrap alike. */
const fieldText = (): CSSProperties => ({
  font: 'inherit',
  fontSize: sp(17),
  lineHeight: 1.3,
  letterSpacing: 'normal',
  padding: `${h(12)}px 0 ${h(12)}px ${w(12)}px`,
  margin: 0,
  boxSizing: 'border-box',
});

/**
 * Text and caret are reset together, since offsets from the sent text would lie beyond the end of
 * an empty one.
 */
const EMPTY: TextEditingValue = { text: '', selection: { base: 0, extent: 0 } };

/**
 * One state of the lower area. The three fields change together through setBottom, so a panel and
 * a keyboard transition cannot drift apart.
 */
interface Bottom {
  readonly content: ChatBottomContent;
  /** The panel kept under a keyboard that was opened from it. */
  readonly previous: 'emotion' | 'gift' | undefined;
  /**
   * Set while the keyboard takes over from an open panel: the panel's height as the start and the
   * estimated keyboard height as the target. Undefined means the height follows the keyboard
   * without such a handover.
   */
  readonly transition: KeyboardTransition | undefined;
}

const ACTIONS: Bottom = { content: 'actions', previous: undefined, transition: undefined };

export function ChatComposer(props: ChatComposerProps) {
  const screen = useScreenSize();
  const { controller, support, group } = props;
  // Chosen once, on the first render. Later changes of support or group do not swap the model, so
  // the parent has to remount the composer for them, which ChatContentView does through its key.
  const [model] = useState<TextModel>(() =>
    support
      ? new PlainTextModel()
      : group
        ? new MentionTextEditingController('')
        : new EmotionTextEditingController(),
  );
  const value = useSignal(model.observable);
  const partner = useSignal(controller.chatPartner);
  const field = useRef<HTMLTextAreaElement>(null);
  const mirror = useRef<HTMLDivElement>(null);
  const [bottom, setBottomState] = useState<Bottom>(ACTIONS);
  const bottomRef = useRef(bottom);
  // The ref is written before the state because blur and focus handlers run inside the same call,
  // ahead of the next render. showBottomPanel sets 'emotion' and then blurs the field; onBlur must
  // already read 'emotion', or it would take the keyboard for open and collapse the new panel.
  const setBottom = (next: Bottom) => {
    bottomRef.current = next;
    setBottomState(next);
    props.onBottomContentChanged?.(next.content);
  };
  // Last keyboard height that was taken as final, 0 until there is one. Panel height and keyboard
  // estimate are both computed from it.
  const [measuredKeyboard, setMeasuredKeyboard] = useState(0);
  const keyboardInset = useKeyboardInset();
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The gift controller together with the partner uid it was made for, so reopening the panel for
  // the same partner reuses it.
  const gift = useRef<{ uid: string; controller: PrivateChatGiftPanelController } | undefined>(undefined);
  const giftButton = useRef<HTMLButtonElement>(null);
  const panelRoot = useRef<HTMLDivElement>(null);
  // previousText is the text the last mention check saw, and pickerOpen stops a second picker
  // while one is loading or showing.
  const mention = useRef({ previousText: '', pickerOpen: false, candidates: [] as readonly UserProfile[] });
  const mounted = useRef(true);
  // Callbacks that are created once read the props through this ref, so they reach the current
  // controller and handlers and not those of the first render.
  const latest = useRef(props);
  latest.current = props;

  // One recorder object for the life of the composer. Its callbacks go through latest, as the
  // object is not rebuilt when the props change.
  const [talk] = useState(
    () =>
      new HoldToTalk({
        chat: () => latest.current.controller,
        // Undefined both when no audio service is registered and when the service has no recording
        // path, which keeps "nothing recorded" apart from a duration of 0.
        recordedSeconds: () => {
          const audio = registry.maybeFind(AudioService);
          return audio?.currentRecordingPath === undefined ? undefined : audio.recordingDuration.peek();
        },
        showInfo: (text) => NavigationService.showInfo(text),
        showError: (text) => NavigationService.showError(text),
        onRecordingStateChanged: (recording) => latest.current.onRecordingStateChanged?.(recording),
        onSent: () => latest.current.scrollToNewest(100),
      }),
  );
  useEffect(() => {
    // Set again here and not just in useRef: in development, React's strict mode runs the cleanup
    // and then the effect once more on the same refs, and mounted would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(settle.current);
      talk.close();
    };
  }, [talk]);

  // A browser page reports no safe-area height to script; the panels pad for it in CSS.
  const bottomInset = 0;
  // Takes the same three inputs as keyboardEstimate below, so panel and estimate move together
  // when a new keyboard height is stored.
  const panel = panelHeight(screen.height, measuredKeyboard, h(300));

  const hideKeyboard = () => field.current?.blur();
  const toActions = () => setBottom(ACTIONS);

  // Opens a panel, replacing the keyboard if it is up. The state changes first and the blur comes
  // last, so that onBlur finds the panel in place and leaves it alone.
  const showBottomPanel = (content: 'emotion' | 'gift') => {
    if (!mounted.current) return;
    // Read before setBottom, which overwrites the 'keyboard' content this test looks at.
    const keyboardUp = document.activeElement === field.current || bottomRef.current.content === 'keyboard';
    // Stores the height while the keyboard is still up; once the field has lost focus the inset
    // falls and the value would be gone.
    if (keyboardInset > 0) setMeasuredKeyboard(keyboardInset);
    setBottom({ content, previous: content, transition: undefined });
    if (keyboardUp) hideKeyboard();
  };

  // Works out the next state without applying it, for showKeyboard and for a direct tap on the
  // field. With a panel 300 high and an estimate of 320, it returns previous 'emotion' and a
  // transition from 300 to 320.
  const keyboardFromPanel = (): Bottom => {
    const from = bottomRef.current.content;
    if (from === 'emotion' || from === 'gift')
      return {
        content: 'keyboard',
        previous: from,
        transition: {
          start: panel + bottomInset,
          target: keyboardEstimate(screen.height, measuredKeyboard, h(300)),
        },
      };
    // Coming from 'actions', previous is undefined and no panel is kept; with the keyboard already
    // up, the panel kept under it stays the same.
    return { content: 'keyboard', previous: bottomRef.current.previous, transition: undefined };
  };

  // The state is set before the focus. onFocus then sees 'keyboard' and returns, so the transition
  // prepared here is not computed a second time from the wrong content.
  const showKeyboard = () => {
    if (!mounted.current) return;
    setBottom(keyboardFromPanel());
    field.current?.focus();
  };

  // Makes sure a gift controller for the current partner exists and tells whether the panel may
  // open. Without a partner or a uid it shows an error and returns false, and the caller leaves
  // the area as it was.
  const ensureGiftPanel = (): boolean => {
    const uid = partner?.uid;
    if (!partner || uid === undefined || uid === null) {
      NavigationService.showError(translate('chat.error.invalidChatConfiguration'));
      return false;
    }
    // Compared as strings, so 42 and '42' count as the same partner. Another uid gets a new
    // controller.
    if (gift.current?.uid !== String(uid)) {
      const made = new PrivateChatGiftPanelController({
        userProfile: partner,
        closeAfterSend: false,
        onGiftSent: () => {
          // A gift can finish sending after the chat was closed, and then there is no panel or
          // button left to act on.
          if (!mounted.current) return;
          // The panel closes under the send button: the focus goes back to the button that opened it.
          const sentFromPanel = panelRoot.current?.contains(document.activeElement) === true;
          // The focus was looked up before this call, because closing removes the panel and the
          // focused button inside it.
          toActions();
          if (sentFromPanel) giftButton.current?.focus();
        },
      });
      made.onStart();
      // Writing a ref draws nothing. The panel appears through the showBottomPanel call that
      // follows, so this has to be filled before it.
      gift.current = { uid: String(uid), controller: made };
    }
    return true;
  };

  // Safe to call in any state. With the field focused, the blur already runs onBlur and returns to
  // 'actions', so the content is read after it and the change is not reported twice. An open panel
  // is not touched by the blur and is closed by the last line.
  const dismissInput = () => {
    MessageContextMenuOverlay.dismiss();
    hideKeyboard();
    const content = bottomRef.current.content;
    if (mounted.current && content !== 'actions') toActions();
  };

  const addMention = (profile: UserProfile) => {
    if (!(model instanceof MentionTextEditingController)) return;
    model.addMention(profile);
  };

  // No dependency list, so the handle is renewed after each render and its methods work with the
  // current render's values.
  useImperativeHandle(props.handle, () => ({
    dismissInput,
    mentionUser: (profile) => {
      // Focus comes first, since the caret effect below moves the caret just for a focused field.
      field.current?.focus();
      if (!(model instanceof MentionTextEditingController)) return;
      // Same step as in the picker, so a trigger typed beforehand does not stay in front of the
      // mention.
      model.removeTrailingTrigger();
      addMention(profile);
    },
    cancelRecording: () => talk.abort(),
  }));

  // The chat moved to another controller: the old recording and panels end with it.
  const shownController = useRef(controller);
  // Runs after each render but returns at once unless the controller differs from the one last
  // seen. The ref is updated before dismissInput, whose state change causes another render; that
  // run then finds both equal and stops.
  useEffect(() => {
    if (shownController.current === controller) return;
    shownController.current = controller;
    talk.abort();
    gift.current = undefined;
    dismissInput();
  });

  // The keyboard moving after it came from a panel: settled 80 ms after its last movement.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the keyboard moves, reading the latest state.
  useEffect(() => {
    const current = bottomRef.current;
    // Keyboard opened without a panel before it: there is no handover to protect, so its height is
    // stored straight away. The comparison avoids a state update that changes nothing.
    if (current.content === 'keyboard' && !current.transition && keyboardInset > 0) {
      if (keyboardInset !== measuredKeyboard) setMeasuredKeyboard(keyboardInset);
      return;
    }
    // From here on the keyboard is replacing a panel. Storing heights on the way would alter the
    // panel and the estimate in the middle of the movement.
    if (!current.transition || current.content !== 'keyboard' || keyboardInset <= 0) return;
    // Each movement restarts the wait. Insets of 120, 250 and 291 arriving within 80 ms of one
    // another store just 291.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const now = bottomRef.current;
      // Checked again through the ref, because the user may have opened a panel or closed the
      // keyboard during the wait.
      if (!mounted.current || !now.transition || now.content !== 'keyboard') return;
      setMeasuredKeyboard(keyboardInset);
      // Ends the handover but keeps previous, so the panel under the keyboard stays mounted.
      setBottom({ ...now, transition: undefined });
    }, KEYBOARD_SETTLE_MS);
  }, [keyboardInset, measuredKeyboard]);

  // The caret follows the model (after an inserted emotion or mention).
  useLayoutEffect(() => {
    const input = field.current;
    // An unfocused field is left alone; this effect runs after each render and before the browser
    // paints, so a caret move is not seen as a jump.
    if (!input || document.activeElement !== input) return;
    const { base, extent } = value.selection;
    // A selection made backwards has its base after its extent, while the DOM wants the smaller
    // offset first: base 5 and extent 2 become 2 and 5.
    const start = Math.min(base, extent);
    const end = Math.max(base, extent);
    // A negative base is no usable position and is skipped. Equal offsets are skipped too, so the
    // field is not given a selection it already has.
    if (base >= 0 && (input.selectionStart !== start || input.selectionEnd !== end))
      input.setSelectionRange(start, end);
  });

  // Up to four lines, then the field scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text or the screen changes.
  useLayoutEffect(() => {
    const input = field.current;
    if (!input) return;
    // Without this reset scrollHeight would not drop below the present height, and the field could
    // grow but not shrink.
    input.style.height = 'auto';
    const line = sp(17) * 1.3;
    // The 1.3 repeats fieldText's line height and h(24) its two h(12) paddings, so they must
    // change together. At a scale of 1 the limit is 17 × 1.3 × 4 + 24 = 112.4 px.
    input.style.height = `${Math.min(input.scrollHeight, line * 4 + h(24))}px`;
  }, [value.text, screen.width]);

  // Loads the members if needed, waits for a choice and puts the chosen users into the text in
  // place of the trigger. After each wait the mounted flag is checked, as the chat may have closed
  // meanwhile.
  const showMentionPicker = async () => {
    const state = mention.current;
    if (state.pickerOpen) return;
    state.pickerOpen = true;
    try {
      // An empty list counts as not loaded, so the next trigger asks the controller again.
      if (state.candidates.length === 0) state.candidates = await controller.loadGroupMentionMembers();
      if (!mounted.current) return;
      const chosen = await showGroupMentionPicker(state.candidates, controller.canMentionAll);
      if (!chosen || chosen.length === 0 || !mounted.current) return;
      if (!(model instanceof MentionTextEditingController)) return;
      model.removeTrailingTrigger();
      for (const user of chosen) {
        // An entry with uid 0 or without a uid passes just when the controller allows mentioning
        // all; the permission is read again here because it may change while the picker is open.
        if (Number(user.uid ?? 0) === 0 && !controller.canMentionAll) continue;
        model.addMention(user);
      }
      field.current?.focus();
    } finally {
      // Released on cancel, on failure and on the early returns alike; otherwise one failed load
      // would block the picker for good.
      state.pickerOpen = false;
    }
  };

  // Sends the trimmed text and empties the field without waiting for the result. Both callers
  // check isSending first; this function does not.
  const sendMessage = () => {
    const text = model.value.text.trim();
    // A text of spaces is not sent and stays in the field.
    if (text === '') return;
    // Collected before the model is cleared below, since clearMentions would leave nothing to
    // send.
    const mentionedUsers =
      model instanceof MentionTextEditingController
        ? model.activeMentionedUsers.map((user) => new MentionedUser(Number(user.uid ?? 0), user.nickname))
        : [];
    unawaited(controller.sendTextMessage(text, { mentionedUsers }), 'Chat text send');
    model.value = EMPTY;
    if (model instanceof MentionTextEditingController) model.clearMentions();
    // Keeps the next mention check in step with the emptied field; the old text would be compared
    // with the new one otherwise.
    mention.current.previousText = '';
    props.scrollToNewest(50);
  };

  const pickImage = async (source: ImageSource) => {
    // Scrolling waits for the picking to finish, and a rejected pick skips it.
    await controller.pickImageFromSource(source);
    props.scrollToNewest(100);
  };

  // Not trimmed: a single space already swaps hold-to-talk for the send button, though sendMessage
  // then declines to send it.
  const hasText = value.text.length > 0;
  // Private chats draw known emotions as pictures over the field's own, then transparent, text.
  const pictures =
    model instanceof EmotionTextEditingController && model.displayRuns.some((run) => run.kind === 'emotion');
  const content = bottom.content;
  // Outside 'keyboard' a change of this height is animated over 220 ms. With the keyboard up the
  // animation is off, since the height has to keep pace with the keyboard itself.
  const accessoryHeight =
    content === 'actions'
      ? bottomInset
      : content === 'keyboard'
        ? keyboardAccessoryHeight(keyboardInset, bottomInset, bottom.transition)
        : panel + bottomInset;
  // The panel that stays mounted. After emotion to keyboard, content is 'keyboard' and previous is
  // 'emotion', so the emotion panel is still drawn, without taking taps, while the keyboard covers
  // its place.
  const retained: 'emotion' | 'gift' | undefined =
    content === 'emotion' || content === 'gift'
      ? content
      : content === 'keyboard'
        ? bottom.previous
        : undefined;

  // The key serves as React key and as test id, so toolbar entries, family ones included, need
  // distinct keys.
  const iconButton = (
    key: string,
    label: string,
    icon: ReactNode,
    onTap: () => void,
    ref?: RefObject<HTMLButtonElement | null>,
  ) => (
    <button
      key={key}
      ref={ref}
      type="button"
      data-testid={key}
      aria-label={label}
      onClick={onTap}
      style={{
        width: w(24),
        height: w(24),
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );
  const iconSize = sp(24);
  const toolbar: ReactNode[] = [
    iconButton('chat.input.camera', translate('chat.input.camera'), <Camera size={iconSize} />, () =>
      unawaited(pickImage('camera'), 'Camera picture'),
    ),
    iconButton('chat.input.album', translate('chat.input.album'), <ImageIcon size={iconSize} />, () =>
      unawaited(pickImage('gallery'), 'Album picture'),
    ),
  ];
  if (!support && !group)
    toolbar.push(
      iconButton(
        'chat.input.gift',
        translate('chat.input.gift'),
        <Gift size={iconSize} />,
        () => {
          // A second tap closes the panel to the plain toolbar, whereas the emotion toggle goes on
          // to the keyboard. The controller is prepared first, and a failure there opens nothing.
          if (bottomRef.current.content === 'gift') toActions();
          else if (ensureGiftPanel()) showBottomPanel('gift');
        },
        giftButton,
      ),
    );
  if (group && props.activeFamily)
    for (const entry of props.familyToolbar ?? [])
      toolbar.push(iconButton(entry.key, entry.label, entry.icon, entry.onTap));

  return (
    <div
      data-testid="chat.composer"
      onPointerDown={() => MessageContextMenuOverlay.dismiss()}
      style={{ background: GREY }}
    >
      <div style={{ padding: `${h(10)}px ${w(12)}px 0 ${w(12)}px` }}>
        <HoldToTalkButton talk={talk} hidden={hasText}>
          <div
            style={{
              display: 'flex',
              alignItems: 'flex-end',
              minHeight: h(44),
              borderRadius: r(52),
              background: '#FFFFFF',
              boxSizing: 'border-box',
            }}
          >
            <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', overflow: 'hidden' }}>
              <textarea
                ref={field}
                data-testid="chat.input.field"
                rows={1}
                value={value.text}
                placeholder={translate('live.room.input.sendMessage')}
                enterKeyHint="send"
                aria-label={translate('live.room.input.sendMessage')}
                onChange={(event) => {
                  const input = event.currentTarget;
                  const end = input.value.length;
                  const next: TextEditingValue = {
                    text: input.value,
                    selection: { base: input.selectionStart ?? end, extent: input.selectionEnd ?? end },
                  };
                  const formatted = model.formatInput(model.value, next);
                  // The stored text may differ from what was typed, and the controlled field then
                  // shows the stored one.
                  model.value = formatted;
                  if (group) {
                    // The check needs the text before the edit, which the model no longer has at
                    // this point; previousText holds it.
                    const opens = typedMentionTrigger(
                      mention.current.previousText,
                      formatted.text,
                      formatted.selection.base,
                    );
                    mention.current.previousText = formatted.text;
                    if (opens) unawaited(showMentionPicker(), 'Mention picker');
                  }
                }}
                onSelect={(event) => {
                  const input = event.currentTarget;
                  // If the field and the model hold different texts, the offsets belong to the
                  // field's text and would put the caret in the wrong place of the model's.
                  if (input.value !== model.value.text) return;
                  const end = input.value.length;
                  model.value = {
                    text: input.value,
                    selection: { base: input.selectionStart ?? end, extent: input.selectionEnd ?? end },
                  };
                }}
                onFocus={() => {
                  const from = bottomRef.current.content;
                  // showKeyboard has already set the state. Other ways to the focus, such as a tap
                  // on the field with a panel open, are handled below.
                  if (from === 'keyboard') return;
                  setBottom(keyboardFromPanel());
                }}
                onBlur={() => {
                  // When a panel took over, content is no longer 'keyboard' and the blur must not
                  // close it.
                  if (bottomRef.current.content === 'keyboard') toActions();
                }}
                onKeyDown={(event) => {
                  // Shift+Enter keeps its line break, and an Enter that confirms an input method's
                  // candidate must not send the unfinished text.
                  if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
                  // Comes before the isSending check, so Enter adds no line break while a message
                  // is on its way; the draft simply stays.
                  event.preventDefault();
                  if (controller.isSending.peek()) return;
                  sendMessage();
                }}
                onScroll={(event) => {
                  // The drawn copy does not scroll by itself and is shifted by the same distance:
                  // a scrollTop of 22 moves it up 22 px.
                  if (mirror.current)
                    mirror.current.style.transform = `translateY(${-event.currentTarget.scrollTop}px)`;
                }}
                style={{
                  ...fieldText(),
                  flex: 1,
                  minWidth: 0,
                  width: '100%',
                  scrollbarWidth: 'none',
                  resize: 'none',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  caretColor: ACCENT,
                  color: pictures ? 'transparent' : '#141414',
                  boxSizing: 'border-box',
                }}
              />
              {pictures ? (
                <div
                  ref={mirror}
                  aria-hidden
                  style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
                >
                  <EmotionTextMirror
                    testId="chat.input.field.display"
                    text={value.text}
                    style={{
                      ...fieldText(),
                      whiteSpace: 'pre-wrap',
                      overflowWrap: 'break-word',
                      color: '#141414',
                    }}
                  />
                </div>
              ) : null}
            </div>
            {support ? null : (
              <button
                type="button"
                data-testid="private_chat_emotion_toggle"
                aria-label={translate(content === 'emotion' ? 'chat.input.keyboard' : 'chat.input.emotion')}
                onClick={() => {
                  // The content is read from the ref, so the tap acts on the latest state even if
                  // a render is still pending.
                  if (bottomRef.current.content === 'emotion') showKeyboard();
                  else showBottomPanel('emotion');
                }}
                style={{
                  alignSelf: 'center',
                  width: w(40),
                  height: w(40),
                  border: 'none',
                  background: 'transparent',
                  padding: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                {content === 'emotion' ? <Keyboard size={sp(24)} /> : <Smile size={sp(24)} />}
              </button>
            )}
            {hasText ? (
              <button
                type="button"
                data-testid="chat.input.send"
                aria-label={translate('chat.input.send')}
                onClick={() => {
                  if (!controller.isSending.peek()) sendMessage();
                }}
                style={{
                  alignSelf: 'center',
                  width: w(32),
                  height: w(32),
                  marginRight: w(6),
                  borderRadius: r(16),
                  border: 'none',
                  background: ACCENT,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <ArrowUp size={sp(20)} color="#141414" />
              </button>
            ) : null}
          </div>
        </HoldToTalkButton>
      </div>
      <div
        data-testid="chat.input.toolbar"
        style={{ display: 'flex', gap: w(45), padding: `${h(10)}px ${w(23)}px ${h(12)}px` }}
      >
        {toolbar}
      </div>
      <div
        data-testid="private_chat_bottom_accessory_area"
        data-content={content}
        style={{
          height: accessoryHeight,
          overflow: 'hidden',
          background: '#FFFFFF',
          transition: content === 'keyboard' ? undefined : 'height 220ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      >
        {retained === 'emotion' ? (
          <div
            data-testid="private_chat_retained_emotion_panel"
            style={{ height: panel, pointerEvents: content === 'keyboard' ? 'none' : undefined }}
          >
            <EmotionBottomSheet
              scene="privateMessage"
              height={panel}
              closeOnSend={false}
              onEmotionSelected={(emotion) => {
                // A big emotion is sent at once and the panel closed here, as closeOnSend is off.
                // Small ones go into the text instead and leave the panel open.
                unawaited(controller.sendEmotionMessage(emotion), 'Emotion send');
                toActions();
                props.scrollToNewest(50);
              }}
              onSmallEmotionSelected={(emotion) => model.insertEmotion(emotion.placeholder)}
              onDelete={() => model.deleteBackward()}
            />
          </div>
        ) : retained === 'gift' && gift.current ? (
          <div
            ref={panelRoot}
            data-testid="private_chat_retained_gift_panel"
            style={{ height: panel, pointerEvents: content === 'keyboard' ? 'none' : undefined }}
          >
            <PrivateChatGiftPanel controller={gift.current.controller} height={panel} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
