// The frozen form of one analytics event: nothing a caller does afterwards can change it.
import { isPlainObject } from '../../core/json_codec';
import type { AnalyticsEventContext } from './analytics_event_context';

export const INVALID_PARAMETER_MESSAGE =
  'Analytics parameter values must be immutable scalars or JSON-like collections';

/**
 * Carries the refused value itself, so a catcher can see what was passed; the message is the same
 * for all values.
 */
export class InvalidAnalyticsParameterError extends Error {
  constructor(readonly value: unknown) {
    super(INVALID_PARAMETER_MESSAGE);
    this.name = 'InvalidAnalyticsParameterError';
  }
}

/** A map whose contents are fixed once it is built. */
export class FrozenMap<K, V> extends Map<K, V> {
  /**
   * Map's constructor calls set for the entries before this initialiser has run. At that point
   * sealed is still undefined, which is falsy, so the entries get in; the constructor then turns
   * it to true. Object.freeze alone would not do, as it does not stop a Map's set.
   */
  private sealed = false;

  constructor(entries: Iterable<readonly [K, V]>) {
    super(entries);
    this.sealed = true;
  }

  override set(key: K, value: V): this {
    if (this.sealed) throw new TypeError('Cannot modify a frozen analytics map');
    return super.set(key, value);
  }

  /**
   * Needs no sealed check, because building a map adds entries but does not delete or clear.
   */
  override delete(): boolean {
    throw new TypeError('Cannot modify a frozen analytics map');
  }

  override clear(): void {
    throw new TypeError('Cannot modify a frozen analytics map');
  }
}

/**
 * Works like FrozenMap: Set's constructor fills it through add while sealed is still unset, and
 * later adds throw.
 */
export class FrozenSet<T> extends Set<T> {
  private sealed = false;

  constructor(values: Iterable<T>) {
    super(values);
    this.sealed = true;
  }

  override add(value: T): this {
    if (this.sealed) throw new TypeError('Cannot modify a frozen analytics set');
    return super.add(value);
  }

  override delete(): boolean {
    throw new TypeError('Cannot modify a frozen analytics set');
  }

  override clear(): void {
    throw new TypeError('Cannot modify a frozen analytics set');
  }
}

/**
 * Plain objects have no entry of their own, because freezeValue turns them into maps; readers must
 * use get and not property access.
 */
export type FrozenValue =
  | null
  | string
  | number
  | bigint
  | boolean
  | Date
  | URL
  | readonly FrozenValue[]
  | ReadonlySet<FrozenValue>
  | ReadonlyMap<FrozenValue, FrozenValue>;

/** Freezes one value, or throws InvalidAnalyticsParameterError for a value that is not data. */
export function freezeValue(value: unknown, insideCollection = false): FrozenValue {
  // Functions and symbols match no case and reach the throw at the end, as do the cases that
  // break.
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
    case 'boolean':
      return value;
    case 'undefined':
      // The recursive calls pass true, so a gap in a list or map becomes null, while a missing
      // top-level value is an error.
      if (insideCollection) return null;
      break;
    case 'object':
      if (value === null) {
        if (insideCollection) return null;
        break;
      }
      // Dates and URLs can be changed in place, so they are copied. These tests must come before
      // isPlainObject, the last resort for objects.
      if (value instanceof Date) return new Date(value.getTime());
      if (value instanceof URL) return new URL(value.href);
      if (Array.isArray(value)) return Object.freeze(value.map((v) => freezeValue(v, true)));
      // Items are frozen before the set is built, so undefined and null merge: a set of undefined,
      // null and 1 becomes null and 1.
      if (value instanceof Set) return new FrozenSet([...value].map((v) => freezeValue(v, true)));
      if (value instanceof Map) {
        return new FrozenMap(
          [...value].map(([k, v]) => [freezeValue(k, true), freezeValue(v, true)] as const),
        );
      }
      if (isPlainObject(value)) {
        // Object.entries gives own enumerable string keys, so inherited and symbol keys are left
        // out.
        return new FrozenMap(Object.entries(value).map(([k, v]) => [k, freezeValue(v, true)] as const));
      }
      break;
  }
  throw new InvalidAnalyticsParameterError(value);
}

export class EventSnapshot {
  readonly schemaVersion = 1;
  readonly parameters: ReadonlyMap<string, FrozenValue>;
  /** The event time in whole milliseconds since the epoch. */
  readonly timeMs: number;

  constructor(
    readonly context: AnalyticsEventContext,
    readonly name: string,
    time: Date,
    parameters: ReadonlyMap<string, unknown>,
  ) {
    // Without the second argument the values count as top level, so one null or undefined
    // parameter makes the whole constructor throw.
    this.parameters = new FrozenMap([...parameters].map(([k, v]) => [k, freezeValue(v)] as const));
    this.timeMs = Math.floor(time.getTime());
    // Must come last, since a frozen object takes no more assignments. The freeze is shallow:
    // parameters is protected by FrozenMap, and context is held by reference.
    Object.freeze(this);
  }

  get time(): Date {
    return new Date(this.timeMs);
  }
}
