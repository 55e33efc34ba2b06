// The sheet in which a voice greeting is recorded: two tip cards, the record button and, while
// recording, the seconds between two groups of guide bars and the stop button in a ring that grows
// one twentieth a second. Closes with the draft; a dismissal cancels a running recording.
import { Mic } from 'lucide-react';
import { useEffect, useState } from 'react';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate, translateArgs } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { formatDuration } from '../../messages/services/audio_service';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import {
  type GreetingVoiceDraft,
  type GreetingVoiceRecorder,
  GreetingVoiceRecording,
} from '../controllers/greeting_voice_recording';

/**
 * The tip badge and the disc behind the microphone take CYAN, while the progress arc takes RING, a
 * slightly different shade, so changing one leaves the other as it is.
 */
const CYAN = 0xff06e5e7;
const RING = 0xff1ed4de;
/**
 * Bar heights in design units, listed left to right as they stand to the right of the seconds.
 * They go through w(), not h(), so a bar keeps its proportions when the screen's width and height
 * scale differently.
 */
const GUIDE_BARS = [8, 10.5, 13, 11, 8, 6] as const;

/** The grab handle and the introduction both voice sheets open with. */
export function GreetingVoiceSheetIntro() {
  // A fragment adds no box, so the handle and the text become direct children of the caller's
  // layout. The handle has no automatic side margins, so the caller must centre it, as the record
  // sheet's column does with alignItems.
  return (
    <>
      <div
        style={{
          width: w(36),
          height: h(5),
          margin: `${h(8)}px 0`,
          borderRadius: r(3),
          background: '#d1d1d6',
        }}
      />
      <div
        style={{
          padding: `${h(8)}px ${w(24)}px`,
          color: cssColor(0xff6d6d71),
          fontSize: sp(14),
          textAlign: 'center',
        }}
      >
        {translate('account.greetingSettings.sheet.voiceIntro')}
      </div>
    </>
  );
}

/**
 * The fixed width together with flex 'none' keeps a card from shrinking, so two cards overflow the
 * row and it scrolls. The centre snap point works with the mandatory snapping set on that row. The
 * badge rises h(6) above the card, and the row's top padding of h(16) leaves room for it; without
 * that padding the scrolling box would clip it.
 */
function VoiceTipsCard({ isSecond, nickname }: { isSecond: boolean; nickname: string }) {
  // Builds the translation key from its parts: 'Title' gives
  // "account.greetingSettings.sheet.voiceTipsTitle" on the first card and
  // "account.greetingSettings.sheet.voiceTipsSecondTitle" on the second. A text search for a
  // complete key does not find this use, so keep that in mind when renaming or removing
  // translations.
  const key = (name: string) => `account.greetingSettings.sheet.voiceTips${isSecond ? 'Second' : ''}${name}`;
  return (
    <div
      data-testid="greeting_voice_record.tip"
      style={{
        position: 'relative',
        flex: 'none',
        width: w(300),
        boxSizing: 'border-box',
        padding: `${h(22)}px ${w(16)}px ${h(14)}px`,
        borderRadius: r(16),
        background: cssColor(0xfff5f5f5),
        scrollSnapAlign: 'center',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: -h(6),
          left: w(8),
          transform: 'rotate(-0.2rad)',
          padding: `${w(2)}px ${w(8)}px`,
          borderRadius: r(8),
          background: cssColor(CYAN),
          color: '#141414',
          fontSize: sp(11),
          fontWeight: 700,
        }}
      >
        {translate('account.greetingSettings.sheet.voiceTipsBadge')}
      </span>
      <div style={{ fontSize: sp(15), fontWeight: 700, color: '#141414' }}>{translate(key('Title'))}</div>
      <div style={{ marginTop: h(8), fontSize: sp(14), color: '#141414' }}>
        {translateArgs(key('Hello'), { nickname })}
      </div>
      <div style={{ marginTop: h(4), fontSize: sp(13), color: cssColor(0xff727674), lineHeight: 1.4 }}>
        {translate(key('Body'))}
      </div>
    </div>
  );
}

function RecordingGuideBars({ reversed }: { reversed: boolean }) {
  // The array is copied first because reverse() works in place and GUIDE_BARS is shared by both
  // groups. Reversed, the heights read 6, 8, 11, 13, 10.5, 8, so the two groups mirror each other
  // and each has its 8-high end next to the seconds.
  const bars = reversed ? [...GUIDE_BARS].reverse() : GUIDE_BARS;
  return (
    <span aria-hidden="true" style={{ display: 'flex', alignItems: 'center' }}>
      {bars.map((height, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed.
          key={i}
          style={{
            width: w(2),
            height: w(height),
            margin: `0 ${w(1.2)}px`,
            borderRadius: 1,
            background: cssColor(0xffc5c5c7),
          }}
        />
      ))}
    </span>
  );
}

/** The ring on a square of side `size`: a grey circle and a cyan arc clockwise from the top. */
export function RecordingProgressRing({ size, progress }: { size: number; progress: number }) {
  // The stroke is centred on the radius, so the ring reaches out to 0.42 + 0.0445 = 0.4645 of the
  // side. That stays within the white disc's 0.5; a larger radius or stroke must keep the sum
  // below one half or the svg's edge cuts the ring.
  const radius = 0.42 * size;
  const stroke = 0.089 * size;
  // The arc is a single dash of circumference * share followed by a gap of a full circumference,
  // so no second dash can appear. With size 100 and progress 0.25 the circumference is about 263.9
  // and the dash about 66. An SVG circle starts at three o'clock, hence the rotation by -90
  // degrees.
  const circumference = 2 * Math.PI * radius;
  // Progress beyond either end is held at 0 or 1, so 1.2 draws a full ring. At share 0 the arc is
  // made transparent, because round line caps can paint a dot even for a dash of no length.
  const share = Math.min(1, Math.max(0, progress));
  return (
    <svg width={size} height={size} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
      <circle cx={size / 2} cy={size / 2} r={size / 2} fill="#ffffff" />
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="#e5e5ea" strokeWidth={stroke} />
      <circle
        data-testid="greeting_voice_record.ring"
        data-progress={share.toFixed(2)}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={cssColor(RING)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * share} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
        opacity={share > 0 ? 1 : 0}
      />
    </svg>
  );
}

/**
 * Gives the start and stop buttons the same box, so the control keeps its size when recording
 * begins. The relative position is what the absolutely placed progress ring anchors to. The `as
 * const` keeps values such as 'relative' as literal types, which the style prop requires. Each
 * call returns a new object, and the start button spreads it to replace the background.
 */
const buttonBox = (size: number) =>
  ({
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: size,
    height: size,
    padding: 0,
    border: 'none',
    borderRadius: '50%',
    background: 'transparent',
    cursor: 'pointer',
  }) as const;

/**
 * Recording state lives in GreetingVoiceRecording, not in this component: the sheet subscribes to
 * its signals, draws one of two control groups from them and sends taps back through toggle.
 * Messages and the finished draft return through the three callbacks given at construction.
 */
export function GreetingVoiceRecordBottomSheet({
  recorder,
}: {
  /** The voice clip service. */
  recorder: GreetingVoiceRecorder;
}) {
  useScreenSize();
  // The initializer function runs only for the first render, so one recording object serves the
  // sheet for as long as it is mounted. A different `recorder` passed later is therefore not
  // picked up.
  const [recording] = useState(
    () =>
      new GreetingVoiceRecording(recorder, {
        // The recording reports translation keys rather than finished text, so the wording is
        // looked up here when the message is shown.
        error: (key) => NavigationService.showError(translate(key)),
        info: (key) => NavigationService.showInfo(translate(key)),
        done: (draft: GreetingVoiceDraft) => NavigationService.backWithResult(draft),
      }),
  );
  // The effect does nothing on mount and only returns the cleanup. Since `recording` keeps its
  // identity, re-renders do not trigger dispose; unmounting the sheet does, whichever way it was
  // closed.
  useEffect(() => () => recording.dispose(), [recording]);
  const isRecording = useSignal(recording.isRecording);
  const isStarting = useSignal(recording.isStarting);
  // The ring reads recording.progress directly during render, without a subscription of its own.
  // It moves because a change in these seconds renders the sheet again, so dropping this
  // subscription would also freeze the ring.
  const seconds = useSignal(recording.recordedSeconds);
  // A missing service, profile or nickname each ends in an empty string, so the tip cards still
  // render. The value is read on render and not subscribed to.
  const nickname = registry.maybeFind(SessionService)?.getCurrentUserProfile()?.nickname ?? '';
  // Both buttons share this handler, so the recording object decides whether a tap starts or
  // stops. The start button is marked busy while starting but not disabled, so taps in that phase
  // arrive here too.
  const toggle = () => unawaited(recording.toggleRecording(), 'Greeting recording');
  // The inner parts are fractions of this side, so they scale together: for a side of 112 the stop
  // square is 33.6, the cyan disc 82.88 and the microphone 35.84.
  const size = w(112);
  // The safe-area inset is added to the sheet's height and used up again by the last spacer, so
  // the content keeps h(646) on any device. The flexible spacer under the tips pushes the controls
  // down. While recording, the count shows at least "1s", even at 0 seconds; when idle,
  // formatDuration writes it. The two readouts share a test id, which stays unique because just
  // one of them is mounted.
  return (
    <div
      data-testid="greeting_voice_record.sheet"
      data-recording={isRecording}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: `calc(${h(646)}px + env(safe-area-inset-bottom, 0px))`,
        background: '#ffffff',
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        overflow: 'hidden',
      }}
    >
      <GreetingVoiceSheetIntro />
      <div
        style={{
          display: 'flex',
          gap: w(12),
          width: '100%',
          boxSizing: 'border-box',
          padding: `${h(16)}px ${w(20)}px ${h(8)}px`,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          flex: 'none',
        }}
      >
        <VoiceTipsCard isSecond={false} nickname={nickname} />
        <VoiceTipsCard isSecond nickname={nickname} />
      </div>
      <div style={{ flex: 1 }} />
      {isRecording ? (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(10), height: h(34) }}>
            <RecordingGuideBars reversed />
            <span data-testid="greeting_voice_record.seconds" style={{ fontSize: sp(22), fontWeight: 700 }}>
              {`${Math.max(1, seconds)}s`}
            </span>
            <RecordingGuideBars reversed={false} />
          </div>
          <button
            type="button"
            data-testid="greeting_voice_record.stop"
            aria-label={translate('account.greetingSettings.sheet.voiceRecording')}
            onClick={toggle}
            style={buttonBox(size)}
          >
            <RecordingProgressRing size={size} progress={recording.progress} />
            <span
              style={{
                position: 'relative',
                width: size * 0.3,
                height: size * 0.3,
                borderRadius: r(8),
                background: cssColor(0xffff3b30),
              }}
            />
          </button>
        </>
      ) : (
        <>
          <div
            data-testid="greeting_voice_record.seconds"
            style={{
              display: 'flex',
              alignItems: 'center',
              height: h(34),
              fontSize: sp(22),
              fontWeight: 700,
            }}
          >
            {formatDuration(seconds)}
          </div>
          <button
            type="button"
            data-testid="greeting_voice_record.start"
            aria-label={translate('account.greetingSettings.sheet.voiceTapToRecord')}
            aria-busy={isStarting}
            onClick={toggle}
            style={{ ...buttonBox(size), background: cssColor(0xfff0f0f0) }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: size * 0.74,
                height: size * 0.74,
                borderRadius: '50%',
                background: cssColor(CYAN),
              }}
            >
              {isStarting ? (
                <KqLoadingIndicator size={size * 0.32} color="#ffffff" />
              ) : (
                <Mic size={size * 0.32} color="#ffffff" aria-hidden="true" />
              )}
            </span>
          </button>
        </>
      )}
      <div
        data-testid="greeting_voice_record.status"
        style={{ margin: `${h(14)}px 0 ${h(40)}px`, color: cssColor(0xff6d6d71), fontSize: sp(14) }}
      >
        {translate(
          isRecording
            ? 'account.greetingSettings.sheet.voiceRecording'
            : 'account.greetingSettings.sheet.voiceTapToRecord',
        )}
      </div>
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  );
}
