/*
 * Pins down when `ReadMemo` calls the reader it is given, mostly by counting calls on a mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReadMemo } from './read_memo';

describe('ReadMemo', () => {
  it('reads each text once and gives the same record again', () => {
    const memo = new ReadMemo<{ name: string }>(10);
    const read = vi.fn((json: { name: string }) => ({ name: json.name }));
    const first = memo.readJson({ name: 'Ava' }, read);
    expect(memo.readJson({ name: 'Ava' }, read)).toBe(first);
    expect(memo.readJson({ name: 'Ben' }, read)).toEqual({ name: 'Ben' });
    // Three requests but two distinct texts: the second 'Ava' is a new object with the same JSON
    // text, so it finds the stored record.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('starts over once it holds its limit, and keeps nothing of a read that throws', () => {
    const memo = new ReadMemo<number>(2);
    const read = vi.fn((value: number) => value);
    memo.read('a', () => read(1));
    memo.read('b', () => read(2));
    // Still held at the limit.
    memo.read('a', () => read(1));
    expect(read).toHaveBeenCalledTimes(2);
    // With two entries held at a limit of 2, storing 'c' clears the memo first. 'a' must then be
    // read again, which brings the count from 2 to 4.
    memo.read('c', () => read(3));
    memo.read('a', () => read(1));
    expect(read).toHaveBeenCalledTimes(4);
    expect(() =>
      memo.read('d', () => {
        throw new TypeError('bad');
      }),
    ).toThrow(TypeError);
    expect(memo.read('d', () => 4)).toBe(4);
  });

  // `JSON.stringify` throws on a bigint, so there is no key to store under.
  it('reads a value with a big integer every time, since it has no plain text', () => {
    const memo = new ReadMemo<bigint>(10);
    const read = vi.fn((json: { id: bigint }) => json.id);
    memo.readJson({ id: 1n }, read);
    memo.readJson({ id: 1n }, read);
    expect(read).toHaveBeenCalledTimes(2);
  });
});
