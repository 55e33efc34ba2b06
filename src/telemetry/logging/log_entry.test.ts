/*
 * Checks how a log entry becomes one line of JSON, in two steps: toWriterFields copies the data
 * into plain values, then encodeWriterFields writes the text. Most cases run both steps through
 * the line helper and parse the result; a few hand fields straight to the encoder to reach its own
 * fallbacks. The second group covers what the copy does with cycles, values JSON lacks, later
 * changes and failures.
 */
import { describe, expect, it } from 'vitest';
import { isoMicros, LogEntry, LogLevel } from './log_entry';

/**
 * Microseconds, as LogEntry expects, hence the factor 1000 on the milliseconds of Date.UTC.
 */
const T = Date.UTC(2026, 0, 1, 12) * 1000;
const line = (data?: Record<string, unknown> | Map<unknown, unknown>) =>
  JSON.parse(
    LogEntry.encodeWriterFields(new LogEntry(T, LogLevel.info, 'Debug', 'm', data).toWriterFields()),
  );

describe('LogEntry lines', () => {
  // Empty data returns before the data field is set, so the encoder, which tests for the key's
  // presence, writes no "data".
  it.each([
    ['no data', undefined],
    ['empty data', {}],
    ['empty map', new Map()],
  ])('%s gives exactly the four keys', (_name, data) => {
    expect(Object.keys(line(data))).toEqual(['timestamp', 'level', 'tag', 'message']);
  });

  // The last three digits appear only when the microsecond remainder is not zero: T + 7 leaves 7,
  // padded to "007" after ".000".
  it.each([
    [T, '2026-01-01T12:00:00.000Z'],
    [T + 123_000, '2026-01-01T12:00:00.123Z'],
    [T + 123_456, '2026-01-01T12:00:00.123456Z'],
    [T + 7, '2026-01-01T12:00:00.000007Z'],
  ])('writes %d microseconds as %s', (micros, text) => {
    expect(isoMicros(micros)).toBe(text);
  });

  it('writes the level text and tolerates other timestamp kinds', () => {
    const fields = new LogEntry(T, LogLevel.fatal, 'X', 'm').toWriterFields();
    expect(fields.level).toBe('FATAL');
    const fromDate = JSON.parse(LogEntry.encodeWriterFields({ ...fields, timestamp: new Date(T / 1000) }));
    expect(fromDate.timestamp).toBe('2026-01-01T12:00:00.000Z');
    expect(JSON.parse(LogEntry.encodeWriterFields({ ...fields, timestamp: 'late' })).timestamp).toBe('late');
  });

  // Log text is written with one entry per line, so a raw break inside a message would split the
  // entry; JSON escapes it.
  it('keeps a line free of raw line breaks', () => {
    const text = LogEntry.encodeWriterFields(
      new LogEntry(T, LogLevel.info, 'a\nb', 'c\r\nd').toWriterFields(),
    );
    expect(text).not.toMatch(/[\r\n]/);
  });
});

describe('data capture', () => {
  // The capture tracks just the containers it is currently inside. self is still open when me
  // points back to it, while shared is closed before its second use and is copied again.
  it('marks a cycle but writes the same map side by side twice', () => {
    const self: Record<string, unknown> = { a: 1 };
    self.me = self;
    const shared = { x: 1 };
    expect(line({ self, pair: [shared, shared] }).data).toEqual({
      self: { a: 1, me: '<cycle>' },
      pair: [{ x: 1 }, { x: 1 }],
    });
  });

  it('turns values JSON cannot hold into text', () => {
    class Loud {
      toString(): string {
        throw new Error('no');
      }
    }
    const data = line({
      inf: Number.POSITIVE_INFINITY,
      reals: new Float64Array([1.5, Number.NaN]),
      when: new Date(T / 1000),
      big: 12n,
      odd: new Loud(),
      keyed: new Map<unknown, unknown>([[7, 'seven']]),
      json: { toJSON: () => ({ y: 2 }) },
      set: new Set([1, 2]),
    }).data;
    expect(data).toEqual({
      inf: 'Infinity',
      reals: [1.5, 'NaN'],
      when: '2026-01-01T12:00:00.000Z',
      big: '12',
      odd: '<unprintable Loud: Error: no>',
      keyed: { '7': 'seven' },
      json: { y: 2 },
      set: [1, 2],
    });
  });

  // The entry keeps a reference, so n = 2 still gets in; toWriterFields makes the copy, so n = 3
  // does not.
  it('captures at hand-over: later changes do not reach the line', () => {
    const data: Record<string, unknown> = { n: 1 };
    const entry = new LogEntry(T, LogLevel.info, 'Debug', 'm', data);
    data.n = 2;
    const fields = entry.toWriterFields();
    data.n = 3;
    expect(fields.data).toEqual({ n: 2 });
  });

  it('writes serializationError instead of data when capture or encoding fails', () => {
    const bad = new Date(Number.NaN);
    expect(line({ bad })).toMatchObject({ serializationError: expect.stringContaining('Invalid') });
    expect(line({ bad })).not.toHaveProperty('data');
    // Skips the capture, which would have turned the bigint into text, so JSON.stringify itself
    // throws and the encoder retries without data.
    const encoded = JSON.parse(
      LogEntry.encodeWriterFields({ timestamp: T, level: 'INFO', tag: 't', message: 'm', data: { n: 1n } }),
    );
    expect(encoded.data).toBeUndefined();
    expect(encoded.serializationError).toMatch(/BigInt/);
  });
});
