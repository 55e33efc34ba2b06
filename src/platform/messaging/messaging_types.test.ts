import { describe, expect, it } from 'vitest';
import * as types from './messaging_types';

// Each table is a wire code set shared with the messaging relay: two names on one code would read
// one kind of message, status or tip as another.
describe('the messaging wire codes', () => {
  const tables: [string, Record<string, unknown>][] = Object.entries(types as Record<string, unknown>)
    .filter(([name, table]) => name.startsWith('Im') && typeof table === 'object' && table !== null)
    .map(([name, table]) => [name, table as Record<string, unknown>]);

  it.each(tables)('%s gives every name its own code', (_name, table) => {
    const codes = Object.values(table);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('sends text and custom messages under the codes the relay reads', () => {
    expect([types.ImElemType.text, types.ImElemType.custom]).toEqual([1, 2]);
  });
});
