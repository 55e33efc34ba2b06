// Records read from members' messages, kept by the exact text they were read from. A busy room
// repeats the same few hundred senders and a handful of gifts in every message, and reading a
// record again from the same text gives the same immutable record, so each is read once.

/** Read records by key, at most `limit` of them; a full memo starts over rather than tracking age. */
export class ReadMemo<T> {
  private readonly values = new Map<string, T>();

  constructor(private readonly limit: number) {}

  /** The record read under this key before, else `read()`'s; a read that throws keeps nothing. */
  read(key: string, read: () => T): T {
    const known = this.values.get(key);
    if (known !== undefined) return known;
    const value = read();
    if (this.values.size >= this.limit) this.values.clear();
    this.values.set(key, value);
    return value;
  }

  /** The record of a decoded JSON value, kept by the value's own text. */
  readJson<J>(json: J, read: (json: J) => T): T {
    const key = textOf(json);
    return key === undefined ? read(json) : this.read(key, () => read(json));
  }
}

/** The JSON text of a decoded value; undefined for a bigint, which only the slow writer can write. */
function textOf(json: unknown): string | undefined {
  try {
    return JSON.stringify(json);
  } catch {
    return undefined;
  }
}
