/*
 * Checks the list's rules as plain functions, with no rendering: row order and identity, day
 * labels, when to ask for older pages, when to follow new messages, and how item positions are
 * read. Messages go in oldest first, while rows and position indexes count from the newest, so
 * many expectations are in reversed order. LoadOlderGate is the one piece with memory, so the
 * order of the calls on it is part of each test.
 */
import { describe, expect, it } from 'vitest';
import { TextContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import {
  dayChipLabel,
  followsNewMessages,
  LoadOlderGate,
  messageIdentity,
  messageListRows,
  newestChanged,
  readingAnchor,
  readPositions,
} from './message_list_logic';

/**
 * Takes months from 1, whereas Date counts them from 0. The time is local, so the day borders
 * tested below hold in any time zone.
 */
const at = (y: number, m: number, d: number, hh = 12, mm = 0) => new Date(y, m - 1, d, hh, mm).getTime();
const message = (id: string, timestamp = at(2026, 3, 7), localId?: string) =>
  new VaskelMessage({
    id,
    type: 'text',
    content: new TextContent(id),
    conversationID: 'c2c_1',
    timestamp,
    ...(localId !== undefined && { localId }),
  } as never);

describe('rows', () => {
  // A local id wins over the id once trimmed; one made up of spaces counts as none.
  it.each([
    ['a trimmed local id', '  l-1 ', 'local:l-1'],
    ['a blank local id', '   ', 'id:m1'],
    ['no local id', undefined, 'id:m1'],
  ])('take their identity from %s', (_, localId, identity) => {
    expect(messageIdentity({ id: 'm1', localId })).toBe(identity);
  });

  it('run from the newest at index 0 to the oldest, then the header and the loading row', () => {
    // a and b are two minutes apart but on either side of midnight, so each opens a day. c falls
    // on b's day and gets no chip.
    const messages = [
      message('a', at(2026, 3, 6, 23, 59)),
      message('b', at(2026, 3, 7, 0, 1)),
      message('c', at(2026, 3, 7, 9)),
    ];
    const rows = messageListRows(messages, true, true);
    expect(
      rows.map((row) =>
        row.kind === 'message' ? `${row.message.id}${row.dayChip ? '+chip' : ''}` : row.kind,
      ),
    ).toEqual(['c', 'b+chip', 'a+chip', 'header', 'loading']);
    expect(rows[0]!.key).toBe('msg_column_id:c');
  });
});

describe('day chips', () => {
  // A Sunday, which makes the 12th a Thursday and the 9th and 16th Mondays.
  const now = at(2026, 3, 15, 10);
  // Calendar days count, not hours: 23:59 on the 14th is about ten hours back and yet yesterday.
  // Weekday names reach back 6 days.
  it.each([
    ['today', at(2026, 3, 15, 0, 1), 'chat.messageList.time.today'],
    ['yesterday at 23:59', at(2026, 3, 14, 23, 59), 'chat.messageList.time.yesterday'],
    ['3 days back (a Thursday)', at(2026, 3, 12), 'chat.messageList.time.thursday'],
    ['tomorrow (a Monday)', at(2026, 3, 16), 'chat.messageList.time.monday'],
    ['6 days back (a Monday)', at(2026, 3, 9), 'chat.messageList.time.monday'],
  ])('%s', (_, timestamp, key) => {
    expect(dayChipLabel(timestamp, now)).toEqual({ key });
  });

  it('show month/day/year without zeros from 7 days back', () => {
    // Noon on the 8th is less than 7 times 24 hours back, but it is seven calendar days away and
    // so gets a date.
    expect(dayChipLabel(at(2026, 3, 8), now)).toEqual({ text: '3/8/2026' });
    expect(dayChipLabel(at(2026, 3, 7), now)).toEqual({ text: '3/7/2026' });
  });
});

describe('older pages and new messages', () => {
  it('ask once per approach to the top zone', () => {
    const gate = new LoadOlderGate();
    // 150 enters the zone and asks; 100 and 50 are the same approach. 300 leaves it, so 120 asks
    // again and 0 does not.
    const asks = [500, 150, 100, 50, 300, 120, 0].map((fromTop) => gate.onScroll(fromTop, true, 200));
    expect(asks).toEqual([false, true, false, false, false, true, false]);
    // A list that cannot scroll asks nothing, and it also ends the approach, so the next call asks
    // although the distance is still 0.
    expect(gate.onScroll(0, false, 200)).toBe(false);
    expect(gate.onScroll(0, true, 200)).toBe(true);
  });

  it('ask once per approach in positioned mode, at the zone edge too, and again after a reset', () => {
    const gate = new LoadOlderGate();
    expect([true, true, false, true].map((isNear) => gate.near(isNear))).toEqual([true, false, false, true]);
    gate.reset();
    expect(gate.near(true)).toBe(true);
    const plain = new LoadOlderGate();
    // Exactly 200 is inside the zone and 201 is outside, so a single pixel is enough to start a
    // new approach.
    expect([
      plain.onScroll(200, true, 200),
      plain.onScroll(201, true, 200),
      plain.onScroll(200, true, 200),
    ]).toEqual([true, false, true]);
    // The gate has just asked and the reader is still in the zone, so without the reset 10 would
    // give false.
    plain.reset();
    expect(plain.onScroll(10, true, 200)).toBe(true);
  });

  it.each([
    [80, true],
    [100, true],
    [150, false],
  ])('follow a new message %i above the bottom: %s', (fromBottom, follows) => {
    expect(followsNewMessages(fromBottom, 100)).toBe(follows);
  });

  it('count only a new newest message as a change, not an older page', () => {
    const [a, b, c] = [message('a'), message('b'), message('c')];
    // a joins at the old end while c stays the newest.
    expect(newestChanged([b, c], [a, b, c])).toBe(false);
    expect(newestChanged([a, b], [a, b, c])).toBe(true);
    expect(newestChanged([], [a])).toBe(true);
  });
});

describe('item positions', () => {
  // Position indexes start at the newest: 0 is e, 1 is d, 3 is b and 4 is a.
  const messages = ['a', 'b', 'c', 'd', 'e'].map((id) => message(id));
  it('tell the messages in view, the bottom and the top zone', () => {
    // Edges are fractions of the visible height. The row at index 4 starts at 1.2, past the end of
    // the view, so a is neither visible nor a sign that the top is near.
    const reading = readPositions(
      [
        { index: 0, itemLeadingEdge: 0, itemTrailingEdge: 0.2 },
        { index: 1, itemLeadingEdge: 0.2, itemTrailingEdge: 0.4 },
        { index: 4, itemLeadingEdge: 1.2, itemTrailingEdge: 1.4 },
      ],
      messages,
    );
    expect(reading).toEqual({ atBottom: true, visibleIds: new Set(['e', 'd']), nearTop: false });
    // With b, the second oldest, in view the top already counts as near, before the oldest message
    // is reached.
    expect(
      readPositions([{ index: 3, itemLeadingEdge: 0.5, itemTrailingEdge: 0.9 }], messages)?.nearTop,
    ).toBe(true);
  });

  it('find the message being read and where it stands', () => {
    // c, at index 2, is cut off at the edge with -0.1, while b lies wholly in view. b is chosen,
    // and its leading edge of 0.3 becomes the alignment.
    const positions = [
      { index: 2, itemLeadingEdge: -0.1, itemTrailingEdge: 0.3 },
      { index: 3, itemLeadingEdge: 0.3, itemTrailingEdge: 0.6 },
    ];
    expect(readingAnchor(positions, messages)).toEqual({ id: 'b', alignment: 0.3 });
  });
});
