// A one-line text field whose mentions behave as single tokens: the cursor never rests inside one,
// one backspace removes it, and a submit hands over the text with the users still mentioned. The
// input's own text is transparent over a drawn copy of the same text, so mentions take their colour
// and known emotions their picture while every caret position still addresses the raw text.
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { cssColor } from '../../kit/colors';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import type { TextEditingValue } from '../../messages/emotion_text_rules';
import { debugPrint } from '../../platform/debug_print';
import { useSignal } from '../../platform/signals';
import { type EmotionIconLookup, MentionTextEditingController } from './mention_text_editing_controller';

export interface MentionTextResult {
  /** The whole text as typed, not trimmed. */
  readonly text: string;
  /** The users still mentioned, in text order. */
  readonly mentionedUsers: readonly UserProfile[];
}

/** What the host reaches through the field's handle. */
export interface MentionTextInputFieldHandle {
  getMentionResult(): MentionTextResult;
  clear(): void;
  insertEmotion(placeholder: string): void;
  addMention(profile: UserProfile): void;
  deleteBackward(): void;
}

export interface MentionTextInputFieldProps {
  handle?: RefObject<MentionTextInputFieldHandle | null>;
  /** Owned by the host, which focuses and blurs it. */
  inputRef: RefObject<HTMLInputElement | null>;
  onChanged?(text: string): void;
  onSubmitted?(result: MentionTextResult): void;
  initialText?: string;
  initialMentions?: readonly UserProfile[];
  /** The text's font, size and colour. */
  style?: CSSProperties;
  placeholder?: string;
  testId?: string;
  /** The known emotions and their icons; the registered emotion service by default. */
  emotionIcon?: EmotionIconLookup;
}

const MENTION_COLOR = cssColor(0xff00c7be);
const CURSOR_COLOR = cssColor(0xff06e5e7);

function editingValueOf(input: HTMLInputElement): TextEditingValue {
  const end = input.value.length;
  return {
    text: input.value,
    selection: { base: input.selectionStart ?? end, extent: input.selectionEnd ?? end },
  };
}

export function MentionTextInputField({
  handle,
  inputRef,
  onChanged,
  onSubmitted,
  initialText,
  initialMentions,
  style,
  placeholder,
  testId,
  emotionIcon,
}: MentionTextInputFieldProps) {
  const [controller] = useState(() => {
    const created = new MentionTextEditingController(initialText ?? '', emotionIcon);
    created.preloadMentions(initialMentions ?? []);
    return created;
  });
  const value = useSignal(controller.observable);
  const mirror = useRef<HTMLDivElement>(null);
  const changed = useRef(onChanged);
  changed.current = onChanged;

  useEffect(() => {
    let last = controller.observable.peek();
    return controller.observable.subscribe((next) => {
      if (next === last) return;
      last = next;
      changed.current?.(next.text);
    });
  }, [controller]);

  // The input follows the controller's caret and the drawn copy follows the input's scrolling.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const { base, extent } = value.selection;
    if (
      document.activeElement === input &&
      base >= 0 &&
      (input.selectionStart !== Math.min(base, extent) || input.selectionEnd !== Math.max(base, extent))
    )
      input.setSelectionRange(Math.min(base, extent), Math.max(base, extent));
    if (mirror.current) mirror.current.style.transform = `translateX(${-input.scrollLeft}px)`;
  });

  const result = (): MentionTextResult => ({
    text: controller.text,
    mentionedUsers: controller.activeMentionedUsers,
  });

  useImperativeHandle(handle, () => ({
    getMentionResult: result,
    clear: () => {
      controller.value = { text: '', selection: { base: 0, extent: 0 } };
      controller.clearMentions();
    },
    insertEmotion: (placeholder) => controller.insertEmotion(placeholder),
    addMention: (profile) => controller.addMention(profile),
    deleteBackward: () => controller.deleteBackward(),
  }));

  const textStyle: CSSProperties = {
    font: 'inherit',
    letterSpacing: 'inherit',
    whiteSpace: 'pre',
    padding: 0,
    margin: 0,
  };
  const runs: ReactNode[] = controller.displayRuns.map((run, index) => {
    const key = `${index}:${run.text}`;
    if (run.kind === 'text') return <span key={key}>{run.text}</span>;
    if (run.kind === 'mention')
      return (
        <span key={key} data-mention="" style={{ color: MENTION_COLOR }}>
          {run.text}
        </span>
      );
    // The placeholder keeps its room (so carets line up) and the picture stands at its start.
    return (
      <span
        key={key}
        data-testid="emotion.input_picture"
        data-placeholder={run.text}
        style={{ position: 'relative', color: 'transparent' }}
      >
        {run.text}
        <span
          style={{
            position: 'absolute',
            left: 0,
            top: '50%',
            width: '1em',
            height: '1em',
            transform: 'translateY(-50%)',
          }}
        >
          <KqImage src={run.icon} fit="contain" />
        </span>
      </span>
    );
  });

  return (
    <div style={{ position: 'relative', overflow: 'hidden', flex: 1, minWidth: 0, ...style }}>
      <div
        ref={mirror}
        aria-hidden
        data-testid={testId && `${testId}.display`}
        style={{
          ...textStyle,
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        {runs}
      </div>
      <input
        ref={inputRef}
        data-testid={testId}
        type="text"
        value={value.text}
        placeholder={placeholder}
        // biome-ignore lint/a11y/noAutofocus: the field is shown to be typed into at once.
        autoFocus
        enterKeyHint="send"
        autoComplete="off"
        onChange={(event) => {
          const next = editingValueOf(event.currentTarget);
          controller.value = controller.formatInput(controller.value, next);
        }}
        onSelect={(event) => {
          const next = editingValueOf(event.currentTarget);
          if (next.text === controller.text) controller.value = next;
          if (mirror.current)
            mirror.current.style.transform = `translateX(${-event.currentTarget.scrollLeft}px)`;
        }}
        onScroll={(event) => {
          if (mirror.current)
            mirror.current.style.transform = `translateX(${-event.currentTarget.scrollLeft}px)`;
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          if (controller.text.trim() === '') return;
          debugPrint('[MentionTextInputField] submitted');
          onSubmitted?.(result());
        }}
        style={{
          ...textStyle,
          position: 'relative',
          display: 'block',
          width: '100%',
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'transparent',
          caretColor: CURSOR_COLOR,
        }}
      />
    </div>
  );
}
