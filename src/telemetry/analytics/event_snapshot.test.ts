/*
 * Checks the two layers that make an event unchangeable: freezeValue, which copies or refuses a
 * single value, and EventSnapshot, which applies it to the parameters. The tests change the source
 * after freezing and then read the frozen copy, so a shared reference would show up as a changed
 * value. The frozen collections are also attacked directly through their own methods.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from './analytics_test_support';
import {
  EventSnapshot,
  FrozenMap,
  FrozenSet,
  freezeValue,
  INVALID_PARAMETER_MESSAGE,
  InvalidAnalyticsParameterError,
} from './event_snapshot';

describe('freezeValue', () => {
  // The rows are wrapped in arrays because it.each spreads a row into arguments. toBe demands the
  // identical value, not a converted one.
  it.each([['text'], [0], [-1.5], [10n], [false]])('keeps the scalar %s', (value) => {
    expect(freezeValue(value)).toBe(value);
  });

  // These are top-level values. There undefined and null are refused, although inside a collection
  // both are read as null.
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a class instance', new (class Point {})()],
    ['an error', new Error('x')],
  ])('refuses %s as a parameter', (_name, value) => {
    expect(() => freezeValue(value)).toThrow(InvalidAnalyticsParameterError);
    // The second call catches the error itself, since toThrow with a class checks only the type
    // and not the carried value or message.
    try {
      freezeValue(value);
    } catch (error) {
      expect((error as InvalidAnalyticsParameterError).value).toBe(value);
      expect((error as Error).message).toBe(INVALID_PARAMETER_MESSAGE);
    }
  });

  it('reads a missing value inside a collection as null, and refuses a function there too', () => {
    expect(freezeValue([undefined, null, 1])).toEqual([null, null, 1]);
    expect([...(freezeValue(new Set([undefined, 1])) as Set<unknown>)]).toEqual([null, 1]);
    // Map keys are frozen by the same rule as values, so a null key is accepted and kept as null.
    expect([...(freezeValue(new Map([[null, undefined]])) as Map<unknown, unknown>)]).toEqual([[null, null]]);
    expect([...(freezeValue({ a: undefined }) as Map<string, unknown>)]).toEqual([['a', null]]);
    expect(() => freezeValue([() => 1])).toThrow(InvalidAnalyticsParameterError);
    // The symbol sits two objects deep, so the refusal has to come out of the recursion.
    expect(() => freezeValue({ a: { b: Symbol('s') } })).toThrow(InvalidAnalyticsParameterError);
  });

  it('copies dates and addresses, so a later change of the caller’s does not reach the event', () => {
    const date = new Date(1000);
    const url = new URL('https://x.example/a');
    const frozenDate = freezeValue(date) as Date;
    const frozenUrl = freezeValue(url) as URL;
    // Both sources are changed after freezing; had freezeValue returned them as they were, the
    // results would be 2000 and '/b'.
    date.setTime(2000);
    url.pathname = '/b';
    expect([frozenDate.getTime(), frozenUrl.href]).toEqual([1000, 'https://x.example/a']);
  });

  it('freezes lists, sets, maps and plain objects all the way down', () => {
    const source = { list: [1, { deep: 'x' }], set: new Set(['a']), map: new Map([['k', [2]]]) };
    const frozen = freezeValue(source) as FrozenMap<string, unknown>;
    expect(frozen).toBeInstanceOf(FrozenMap);
    // The pushed 3 would make the source list three long, while the frozen list must still hold
    // the two items it was built from.
    source.list.push(3);
    source.set.add('b');
    const list = frozen.get('list') as unknown[];
    expect(list).toHaveLength(2);
    expect(Object.isFrozen(list)).toBe(true);
    expect((list[1] as Map<string, unknown>).get('deep')).toBe('x');
    const set = frozen.get('set') as Set<unknown>;
    expect([...set]).toEqual(['a']);
    expect(Object.isFrozen((frozen.get('map') as Map<string, unknown>).get('k'))).toBe(true);
    // An object without a prototype counts as plain data too and becomes a map.
    expect([...(freezeValue(Object.assign(Object.create(null), { a: 1 })) as Map<string, unknown>)]).toEqual([
      ['a', 1],
    ]);
  });

  it('refuses every change of a frozen map or set', () => {
    const map = new FrozenMap([['a', 1]]);
    const set = new FrozenSet([1]);
    // The changes are wrapped in functions so that toThrow can run them one at a time and catch
    // what they throw.
    for (const change of [
      () => map.set('b', 2),
      () => map.delete(),
      () => map.clear(),
      () => set.add(2),
      () => set.delete(),
      () => set.clear(),
    ])
      expect(change).toThrow(TypeError);
    // A refused change must also leave the contents alone, not just throw.
    expect([[...map], [...set]]).toEqual([[['a', 1]], [1]]);
  });
});

describe('EventSnapshot', () => {
  it('freezes the event with its parameters and keeps its time in whole milliseconds', () => {
    const parameters = new Map<string, unknown>([['room', { id: 5 }]]);
    const snapshot = new EventSnapshot(
      testContext(),
      'room_enter',
      new Date(1_700_000_000_123.9),
      parameters,
    );
    parameters.set('late', 1);
    expect([...snapshot.parameters.keys()]).toEqual(['room']);
    // The fraction .9 is dropped, not rounded up: the result ends in 123, not 124.
    expect(snapshot.timeMs).toBe(1_700_000_000_123);
    const time = snapshot.time;
    // Changing the Date handed out must not move the event, so the getter has to build a new one
    // on the next read.
    time.setTime(0);
    expect(snapshot.time.getTime()).toBe(1_700_000_000_123);
    expect(Object.isFrozen(snapshot)).toBe(true);
    expect(snapshot.schemaVersion).toBe(1);
    // A parameter's own value counts as top level, so undefined throws here and is not turned into
    // null.
    expect(() => new EventSnapshot(testContext(), 'x', new Date(0), new Map([['bad', undefined]]))).toThrow(
      InvalidAnalyticsParameterError,
    );
  });
});
