/*
 * Checks that openAppStorePage assigns only a parseable https address and reloads for anything
 * else. The fake location records its calls, so comparing the full list also shows that the two
 * actions never happen together.
 */
import { describe, expect, it } from 'vitest';
import { openAppStorePage } from './app_store_page';

describe('openAppStorePage', () => {
  it.each([
    ['an https page', 'https://get.example.test/app', ['assign https://get.example.test/app']],
    ['a plain http page', 'http://get.example.test/app', ['reload']],
    ['a script address', 'javascript:alert(1)', ['reload']],
    ['text that is no address', 'get the app', ['reload']],
    ['no page', '', ['reload']],
  ])('with %s', (_name, page, expected) => {
    const done: string[] = [];
    openAppStorePage(
      { assign: (url) => done.push(`assign ${String(url)}`), reload: () => done.push('reload') },
      page,
    );
    expect(done).toEqual(expected);
  });
});
