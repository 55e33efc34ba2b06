// One log entry, the form in which it crosses to the log worker, and its one-line JSON form.
// The support tools read these lines: key order and the timestamp form are part of the format.
import { isPlainObject } from '../../core/json_codec';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

export const LogLevel = {
  debug: 'debug',
  info: 'info',
  warning: 'warning',
  error: 'error',
  fatal: 'fatal',
} as const satisfies Record<LogLevel, LogLevel>;

const LEVEL_TEXT: Record<LogLevel, string> = {
  debug: 'DEBUG',
  info: 'INFO',
  warning: 'WARNING',
  error: 'ERROR',
  fatal: 'FATAL',
};

const LEVEL_PRIORITY: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3, fatal: 4 };

export const logLevelText = (level: LogLevel): string => LEVEL_TEXT[level];
export const logLevelPriority = (level: LogLevel): number => LEVEL_PRIORITY[level];

export type LogData = Record<string, unknown> | Map<unknown, unknown>;

/** What crosses to the worker: plain, structured-cloneable values only. */
export type WriterFields = {
  /** Microseconds since the epoch (the normal case); a date or anything else is tolerated. */
  timestamp: unknown;
  level: string;
  tag: string;
  message: string;
  data?: unknown;
  serializationError?: string;
};

export type LineEncoder = (fields: WriterFields) => string;

export class LogEntry {
  constructor(
    /** Microseconds since the epoch at which the collector accepted the entry. */
    readonly timestamp: number,
    readonly level: LogLevel,
    readonly tag: string,
    readonly message: string,
    /** Held as given; captured when the batch is handed to the worker. */
    readonly data?: LogData,
  ) {}

  /** Never throws: a failing capture becomes "serializationError". */
  toWriterFields(): WriterFields {
    const fields: WriterFields = {
      timestamp: this.timestamp,
      level: logLevelText(this.level),
      tag: this.tag,
      message: this.message,
    };
    if (this.data === undefined || dataSize(this.data) === 0) return fields;
    try {
      fields.data = capture(this.data, new Set());
    } catch (error) {
      fields.serializationError = safeToString(error);
    }
    return fields;
  }

  /** The default line encoder of the worker. */
  static encodeWriterFields(fields: WriterFields): string {
    const line: Record<string, unknown> = {
      timestamp: timestampText(fields.timestamp),
      level: fields.level,
      tag: fields.tag,
      message: fields.message,
    };
    if ('data' in fields) line.data = fields.data;
    if ('serializationError' in fields) line.serializationError = fields.serializationError;
    try {
      return JSON.stringify(line);
    } catch (error) {
      delete line.data;
      line.serializationError = safeToString((error as { cause?: unknown })?.cause ?? error);
      return JSON.stringify(line);
    }
  }
}

function dataSize(data: LogData): number {
  return data instanceof Map ? data.size : Object.keys(data).length;
}

/** ISO-8601 in UTC with milliseconds, plus three microsecond digits when they are not zero. */
export function isoMicros(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const rest = micros - millis * 1000;
  const iso = new Date(millis).toISOString();
  return rest === 0 ? iso : `${iso.slice(0, -1)}${String(rest).padStart(3, '0')}Z`;
}

function timestampText(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return isoMicros(value);
  if (value instanceof Date) return isoMicros(value.getTime() * 1000);
  return safeToString(value);
}

/** The value's own text; never throws. */
export function safeToString(value: unknown): string {
  try {
    return String(value);
  } catch (error) {
    let reason: string;
    try {
      reason = String(error);
    } catch {
      reason = 'unknown error';
    }
    return `<unprintable ${typeName(value)}: ${reason}>`;
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object' && typeof value !== 'function') return typeof value;
  try {
    return (value as { constructor?: { name?: unknown } }).constructor?.name?.toString() || 'Object';
  } catch {
    return 'Object';
  }
}

// JSON has no infinities or NaN: they are written as their text so the line stays valid.
function scalar(value: number): number | string {
  return Number.isFinite(value) ? value : String(value);
}

/** Copies a data value into plain JSON-ready values; `path` holds the containers being captured. */
function capture(value: unknown, path: Set<object>): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return scalar(value);
  if (typeof value !== 'object') return safeToString(value);
  if (value instanceof Date) return isoMicros(value.getTime() * 1000);
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return Array.from(value as unknown as ArrayLike<number | bigint>, (n) =>
      typeof n === 'number' ? scalar(n) : String(n),
    );
  }
  if (path.has(value)) return '<cycle>';
  path.add(value);
  try {
    if (value instanceof Map) {
      const out: Record<string, unknown> = {};
      for (const [key, item] of value) {
        out[typeof key === 'string' ? key : safeToString(key)] = capture(item, path);
      }
      return out;
    }
    if (Array.isArray(value)) return value.map((item) => capture(item, path));
    return captureObject(value, path);
  } finally {
    path.delete(value);
  }
}

function captureObject(value: object, path: Set<object>): unknown {
  const convert = (value as { toJSON?: unknown }).toJSON ?? (value as { toJson?: unknown }).toJson;
  if (typeof convert === 'function') {
    let converted: unknown;
    let failed = false;
    try {
      converted = convert.call(value);
    } catch {
      failed = true;
    }
    if (!failed) return capture(converted, path);
  }
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = capture(value[key], path);
    return out;
  }
  if (Symbol.iterator in value) return Array.from(value as Iterable<unknown>, (item) => capture(item, path));
  return safeToString(value);
}
