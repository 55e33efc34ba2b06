// One line of text that, when wider than its box, scrolls right to left without pause, copies
// following each other `gap` pixels apart; otherwise it stands still like a one-line text.
// Scrolling is a style-sheet animation; React renders again only when sizes change. It holds
// still while hovered or while the control around it has the focus, and stands ellipsised for a
// user who asks for reduced motion.
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { UserFacingText } from '../../../../core/utils/text/user_facing_text';
import { usePrefersReducedMotion } from '../../../utils/reduced_motion';
import { type KqTextStyleOptions, useKqTextStyle } from './kq_text';
import { type MarqueeAlign, marqueeLayout, staticDx } from './marquee_motion';
import './kq_marquee_text.css';

export interface KqMarqueeTextProps extends KqTextStyleOptions {
  text: string;
  fontSize?: number;
  textAlign?: MarqueeAlign;
  /** Logical pixels per second. */
  pixelsPerSecond?: number;
  /** Space between copies; a negative gap counts as 0. */
  gap?: number;
  /** True: the box is as wide as the text, within the room given; false: it takes all the room. */
  fitToText?: boolean;
  testId?: string;
}

interface Measured {
  textWidth: number;
  textHeight: number;
  room: number;
  rtl: boolean;
}

/** The measured text's box and whether it scrolls, and where a text that fits stands in it. */
function trackOf(measured: Measured | null, fitToText: boolean, gap: number, textAlign: MarqueeAlign) {
  const layout = measured
    ? marqueeLayout({ textWidth: measured.textWidth, minWidth: 0, maxWidth: measured.room, fitToText, gap })
    : null;
  const dx =
    layout && measured && !layout.scrolling
      ? staticDx(textAlign, measured.rtl, layout.boxWidth - measured.textWidth)
      : 0;
  return { layout, dx };
}

export function KqMarqueeText({
  text,
  fontSize,
  textAlign = 'start',
  pixelsPerSecond = 18,
  gap = 24,
  fitToText = true,
  testId,
  ...styleOptions
}: KqMarqueeTextProps) {
  const safe = UserFacingText.sanitizeUtf16(text);
  const css = useKqTextStyle(fontSize, styleOptions);
  const outer = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [measured, setMeasured] = useState<Measured | null>(null);
  const reducedMotion = usePrefersReducedMotion();
  // Changing the text, speed or gap starts over: a new track starts its animation afresh.
  const restartKey = `${safe}\u0000${pixelsPerSecond}\u0000${gap}`;

  // The room is the outer element's width; the text is measured on one unbounded line.
  useLayoutEffect(() => {
    const room = outer.current;
    const line = probe.current;
    if (!room || !line) return;
    const measure = () => {
      const next: Measured = {
        textWidth: line.getBoundingClientRect().width,
        textHeight: line.getBoundingClientRect().height,
        room: room.getBoundingClientRect().width,
        rtl: getComputedStyle(room).direction === 'rtl',
      };
      setMeasured((old) => {
        // A text that fits and stands at the start draws as before it was measured: no second render.
        if (!old) {
          const first = trackOf(next, fitToText, gap, textAlign);
          return first.layout?.scrolling || first.dx !== 0 ? next : old;
        }
        return old.textWidth === next.textWidth &&
          old.textHeight === next.textHeight &&
          old.room === next.room &&
          old.rtl === next.rtl
          ? old
          : next;
      });
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Measured when the frame's layout is done, not forced in the middle of a commit; drawn at once,
    // so the frame is painted with the measured track.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(room);
    observer.observe(line);
    return () => observer.disconnect();
    // Measured again when the options that place the text change: it may no longer draw as unmeasured.
  }, [fitToText, gap, textAlign]);

  const { layout, dx } = trackOf(measured, fitToText, gap, textAlign);
  const scrolling = (layout?.scrolling ?? false) && !reducedMotion;
  const copies = scrolling && layout ? Math.ceil(layout.boxWidth / layout.cycle) + 1 : 1;
  const lineCss = { ...css, whiteSpace: 'pre' as const, display: 'inline-block', flex: 'none' };
  // Held still for reduced motion, a text wider than its box ends in an ellipsis.
  const stillCss =
    layout?.scrolling && !scrolling
      ? { overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: layout.boxWidth }
      : undefined;
  return (
    <div
      ref={outer}
      data-testid={testId}
      className="kq-marquee"
      data-marquee={scrolling ? 'scrolling' : 'still'}
      style={{
        ...(fitToText ? { width: 'fit-content', maxWidth: '100%' } : { width: '100%', height: '100%' }),
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      <span
        ref={probe}
        aria-hidden="true"
        style={{ ...lineCss, position: 'absolute', visibility: 'hidden', left: 0, top: 0 }}
      >
        {safe}
      </span>
      <div
        key={restartKey}
        className="kq-marquee-track"
        data-scrolling={scrolling || undefined}
        style={{
          display: 'flex',
          flex: 'none',
          direction: 'ltr',
          marginRight: 'auto',
          ...(scrolling && layout
            ? { width: layout.cycle, animationDuration: `${layout.cycle / pixelsPerSecond}s` }
            : { width: 'max-content', transform: `translateX(${dx}px)` }),
        }}
      >
        {Array.from({ length: copies }, (_, i) => `copy${i}`).map((key, i) => (
          <span
            key={key}
            aria-hidden={i > 0 || undefined}
            style={{ ...lineCss, ...stillCss, marginRight: scrolling ? Math.max(gap, 0) : 0 }}
          >
            {safe}
          </span>
        ))}
      </div>
    </div>
  );
}
