import { describe, expect, it } from 'vitest';
import * as types from './messaging_types';

// Each table is a wire code set shared with the messaging relay: two names on one code would read
// one kind of message, status or tip as another.
describe('the messaging wire codes', () => {
  const tables = Object.entries(types as Record<string, unknown>).filter(
    (entry): entry is [string, Record<string, number>] =>
      entry[0].startsWith('Im') && typeof entry[1] === 'object' && entry[1] !== null,
  );

  it.each(tables)('%s gives every name its own code', (_name, table) => {
    const codes = Object.values(table);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('sends text and custom messages under the codes the relay reads', () => {
    expect([types.ImElemType.text, types.ImElemType.custom]).toEqual([1, 2]);
  });
});
