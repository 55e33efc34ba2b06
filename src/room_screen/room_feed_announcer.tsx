// Reads the room's new feed lines out to a screen reader: a polite log, fed at most every two
// seconds with the newest three lines of what arrived meanwhile (and how many more there were), so
// a busy room does not drown the reader. A line's text is read from its row where the feed has
// drawn it; only a line it has not drawn (scrolled away, another tab) is drawn here, out of sight,
// and only until its words are read: a drawn line left mounted would go on playing its pictures.
// A line whose sender's name is still to come is read once the name is drawn (or after a while
// without it), so the reader hears the line a person sees; the next batch waits for that one.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { translate, translateArgs } from '../i18n/translate';
import { VISUALLY_HIDDEN } from '../kit/widgets/foundation/text/kq_text';
import { type Clock, systemClock, type TimerHandle } from '../platform/clock';
import type { ReadonlySignal } from '../platform/signals';
import { LINE_AWAITING_NAME } from './room_screen_ports';

export const FEED_ANNOUNCE_INTERVAL_MS = 2000;
export const FEED_ANNOUNCE_LINES = 3;
/** How long a batch waits for a sender's name that has not come; then it is read without. */
export const FEED_NAME_WAIT_MS = 5000;

/** A line of a batch: the feed's own row, or what to draw to read it. */
type BatchLine = { readonly key: string } & ({ readonly row: Element } | { readonly node: ReactNode });

const AWAITING = `[${LINE_AWAITING_NAME}]`;
const awaitingName = (row: Element) =>
  row.isConnected && (row.matches(AWAITING) || row.querySelector(AWAITING) !== null);

interface Batch {
  readonly id: number;
  /** The lines, oldest first; built once, when the batch is taken. */
  readonly lines: readonly BatchLine[];
  readonly more: number;
}

export interface RoomFeedAnnouncerProps<T> {
  /** The feed, newest first. */
  messages: ReadonlySignal<readonly T[]> | undefined;
  keyOf(item: T): string;
  render(item: T): ReactNode;
  /** The feed's drawn row of the item, if it has one. */
  drawnRow?(item: T): Element | null;
  /** A line said already where it was made (the user's own gift, at the tap). */
  saidElsewhere?(item: T): boolean;
  clock?: Clock;
}

/** A drawn line's words, with the spaces its separate parts (name, text) stand apart by. */
function lineText(element: Element): string {
  const words: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) words.push(text);
  }
  return words.join(' ');
}

export function RoomFeedAnnouncer<T>({
  messages,
  keyOf,
  render,
  drawnRow,
  saidElsewhere,
  clock = systemClock,
}: RoomFeedAnnouncerProps<T>) {
  const [batch, setBatch] = useState<Batch | undefined>(undefined);
  const [said, setSaid] = useState<{ id: number; lines: readonly string[] } | undefined>(undefined);
  const probe = useRef<HTMLDivElement>(null);
  const renderRef = useRef(render);
  renderRef.current = render;
  const drawnRef = useRef(drawnRow);
  drawnRef.current = drawnRow;
  const saidRef = useRef(saidElsewhere);
  saidRef.current = saidElsewhere;
  /** Tells the feed's watch that the batch taken has been read, so the next may be taken. */
  const batchRead = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    if (!messages) return;
    const newest = messages.peek()[0];
    let lastKey = newest === undefined ? undefined : keyOf(newest);
    let pending: T[] = [];
    let more = 0;
    let timer: TimerHandle | undefined;
    let lastFlush = Number.NEGATIVE_INFINITY;
    let id = 0;
    let reading = false;
    const schedule = () => {
      if (reading || pending.length === 0) return;
      timer ??= clock.setTimeout(
        flush,
        Math.max(0, lastFlush + FEED_ANNOUNCE_INTERVAL_MS - clock.monotonic()),
      );
    };
    const flush = () => {
      timer = undefined;
      lastFlush = clock.monotonic();
      reading = true;
      const lines = [...pending].reverse().map((item): BatchLine => {
        const row = drawnRef.current?.(item);
        return row ? { key: keyOf(item), row } : { key: keyOf(item), node: renderRef.current(item) };
      });
      setBatch({ id: ++id, lines, more });
      pending = [];
      more = 0;
    };
    batchRead.current = () => {
      reading = false;
      schedule();
    };
    const off = messages.subscribe((list) => {
      // The lines above the last one seen are new; the search stops there, so it costs what arrived.
      const seen = lastKey === undefined ? -1 : list.findIndex((item) => keyOf(item) === lastKey);
      const arrived = seen === -1 ? list : list.slice(0, seen);
      const first = list[0];
      if (first !== undefined) lastKey = keyOf(first);
      const fresh = saidRef.current ? arrived.filter((item) => !saidRef.current?.(item)) : arrived;
      if (fresh.length === 0) return;
      const kept = [...fresh.slice(0, FEED_ANNOUNCE_LINES), ...pending];
      more +=
        Math.max(0, fresh.length - FEED_ANNOUNCE_LINES) + Math.max(0, kept.length - FEED_ANNOUNCE_LINES);
      pending = kept.slice(0, FEED_ANNOUNCE_LINES);
      schedule();
    });
    return () => {
      off();
      clock.clearTimeout(timer);
      batchRead.current = undefined;
    };
  }, [messages, keyOf, clock]);

  useLayoutEffect(() => {
    const box = probe.current;
    if (!batch || !box) return;
    const drawnHere = new Map([...box.children].map((row) => [row.getAttribute('data-line'), row]));
    const rows = batch.lines
      .map((line) => ('row' in line ? line.row : drawnHere.get(line.key)))
      .filter((row) => row !== undefined);
    let done = false;
    let observer: MutationObserver | undefined;
    let cap: TimerHandle | undefined;
    const read = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      clock.clearTimeout(cap);
      const lines = rows.map(lineText).filter((line) => line !== '');
      if (batch.more > 0) lines.unshift(translateArgs('accessibility.room.feedMore', { count: batch.more }));
      if (lines.length > 0) setSaid({ id: batch.id, lines });
      setBatch(undefined);
      batchRead.current?.();
    };
    if (!rows.some(awaitingName)) {
      read();
      return;
    }
    observer = new MutationObserver(() => {
      if (!rows.some(awaitingName)) read();
    });
    for (const row of rows)
      observer.observe(row, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: [LINE_AWAITING_NAME],
      });
    cap = clock.setTimeout(read, FEED_NAME_WAIT_MS);
    return () => {
      observer?.disconnect();
      clock.clearTimeout(cap);
    };
  }, [batch, clock]);

  return (
    <>
      <div ref={probe} hidden>
        {batch?.lines.map((line) =>
          'node' in line ? (
            <div key={line.key} data-line={line.key}>
              {line.node}
            </div>
          ) : null,
        )}
      </div>
      <div
        role="log"
        aria-live="polite"
        aria-label={translate('accessibility.room.feed')}
        data-testid="live.room.feed_announcer"
        style={VISUALLY_HIDDEN}
      >
        {said && (
          <div key={said.id}>
            {said.lines.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one batch never move.
              <p key={index}>{line}</p>
            ))}
          </div>
        )}
      </div>
    </>
  );
}
