// The composer's voice input while held: pointer capture keeps the first finger's moves and
// release with the button, the recording row shows the preparing text, then the timer and the
// slide hint, and the page going to the background throws the recording away.
import { ChevronLeft, Mic, Trash2 } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import { translate } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, r, sp, w } from '../../kit/design_units';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { useSignal } from '../../platform/signals';
import { type HoldToTalk, type HoldToTalkView, recordingTime } from './hold_to_talk';

/**
 * Both colours must stay six-digit hex: the button's shadow appends '33' as alpha, so '#06E5E7'
 * becomes '#06E5E733', 20 % opaque.
 */
const ACCENT = '#06E5E7';
const RED = '#FF383C';

/**
 * Draws from the view alone and keeps no state, so the timer and the drag move only when
 * HoldToTalk publishes a new view.
 */
export function RecordingRow({ view }: { view: HoldToTalkView }) {
  let left: ReactNode;
  // The zone is tested before `starting` because both can be true: start() sets `recording` at
  // once, and pointerMove accepts drags from then on.
  if (view.cancelZone) left = <Trash2 data-testid="delete_icon" size={w(18)} color={RED} />;
  else if (view.starting)
    left = (
      <span
        data-testid="recording_preparing"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          color: cssColor(KqColors.secondaryGrey),
          fontSize: sp(13),
        }}
      >
        <CircularSpinner size={w(14)} strokeWidth={2} color={0xff06e5e7} />
        {translate('chat.recording.preparing')}
      </span>
    );
  else
    left = (
      <span
        data-testid="recording_timer"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          fontSize: sp(17),
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        <span style={{ width: w(10), height: w(10), borderRadius: '50%', background: RED }} />
        {recordingTime(view.seconds)}
      </span>
    );
  // The hint follows the finger to the left only: an offset of -40 shifts it 40 px, while +30 is
  // clamped to 0 and leaves it in place.
  return (
    <div
      data-testid="chat.recording_row"
      data-cancel-zone={view.cancelZone}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: Math.max(48, w(48), h(44)),
        padding: `0 ${w(12)}px`,
        borderRadius: r(52),
        background: '#FFFFFF',
        boxSizing: 'border-box',
      }}
    >
      {left}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          paddingRight: w(14),
          color: view.cancelZone ? RED : '#9E9E9E',
          fontSize: sp(13),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          transform: `translateX(${Math.min(0, view.dragOffset)}px)`,
          opacity: view.cancelZone ? 0.7 : 1,
          transition: 'opacity 200ms',
        }}
      >
        <ChevronLeft size={sp(14)} />
        {translate(view.cancelZone ? 'chat.recording.releaseToCancel' : 'chat.recording.slideToCancel')}
      </span>
      <span style={{ width: w(44), display: 'flex', justifyContent: 'center' }}>
        <Mic size={sp(24)} color="#141414" />
      </span>
    </div>
  );
}

/**
 * The voice button; while a recording runs, `children` (the input row) gives way to the recording
 * row. `hidden`: the row has text, and its send button stands in the voice button's place.
 */
export function HoldToTalkButton({
  talk,
  children,
  hidden = false,
}: {
  talk: HoldToTalk;
  children?: ReactNode;
  hidden?: boolean;
}) {
  // One subscription covers the row and the button, so both are drawn from the same view and
  // cannot disagree about whether a recording runs.
  const view = useSignal(talk.view);
  const button = useRef<HTMLButtonElement>(null);
  // Tied to `talk`, so a new instance gets its own listener and the old one is removed on that
  // change and on unmount.
  useEffect(() => {
    // Inside the effect this name is the listener and shadows the `hidden` prop.
    const hidden = () => {
      // abort() also clears a press timer still pending, so a press of less than 100 ms cannot
      // begin recording in the background. While the recorder is starting it only resets the view,
      // and start() cancels the clip once the recorder answers.
      if (document.visibilityState === 'hidden') talk.abort();
    };
    document.addEventListener('visibilitychange', hidden);
    return () => document.removeEventListener('visibilitychange', hidden);
  }, [talk]);
  const signalColour = view.cancelZone ? RED : ACCENT;
  // The button is left out only when hidden and not recording, as it must stay mounted to receive
  // the release. touchAction 'none' keeps the browser from taking the slide as a scroll, which
  // would end the pointer with a pointercancel and lose the clip.
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: w(8) }}>
      <div style={{ flex: 1, minWidth: 0 }}>{view.recording ? <RecordingRow view={view} /> : children}</div>
      {hidden && !view.recording ? null : (
        <button
          ref={button}
          type="button"
          data-testid="chat.input.voice_button"
          data-recording={view.recording}
          data-busy={view.busy || view.starting}
          aria-label={translate('common.messages.voicePressToRecord')}
          onPointerDown={(event) => {
            // Further fingers of a touch are dropped here, before they can take the capture or
            // start a press.
            if (!event.isPrimary) return;
            // Without capture, moves and the release would go to whatever lies under the finger,
            // and a slide of more than 80 px can easily leave the button.
            button.current?.setPointerCapture(event.pointerId);
            talk.pointerDown(event.pointerId, event.clientX, true);
          }}
          onPointerMove={(event) => talk.pointerMove(event.pointerId, event.clientX)}
          onPointerUp={(event) => talk.pointerUp(event.pointerId)}
          onPointerCancel={(event) => talk.pointerCancel(event.pointerId)}
          onClick={() => {
            // A click while the button is drawn as recording belongs to the hold, not to a tap.
            // tap() itself stays silent while a clip is starting or being completed or cancelled.
            if (!view.recording) talk.tap();
          }}
          onContextMenu={(event) => event.preventDefault()}
          style={{
            width: view.recording ? w(64) : w(44),
            height: view.recording ? w(64) : w(44),
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            background: view.recording ? signalColour : 'transparent',
            boxShadow: view.recording ? `0 4px ${r(12)}px ${r(2)}px ${signalColour}33` : undefined,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'background-color 200ms, width 200ms, height 200ms',
            touchAction: 'none',
            userSelect: 'none',
            cursor: 'pointer',
          }}
        >
          <Mic size={view.recording ? sp(32) : sp(24)} color={view.cancelZone ? '#FFFFFF' : '#141414'} />
        </button>
      )}
    </div>
  );
}
