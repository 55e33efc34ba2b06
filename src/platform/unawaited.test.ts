/*
 * Checks what a failed background task prints, by swapping the print sink for an array, and how
 * different kinds of thrown value turn into text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPrintSink } from './debug_print';
import { flushMicrotasks } from './fake_clock';
import { describeError, errorStack, unawaited } from './unawaited';

/**
 * Undefined until a test swaps the sink, hence the optional call in the hook.
 */
let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('unawaited', () => {
  it('prints a failure with its label, and nothing for a task that succeeds', async () => {
    const printed: string[] = [];
    restore = setPrintSink((message) => printed.push(message));
    unawaited(Promise.reject(new Error('gone')), 'Saving the draft');
    unawaited(Promise.resolve(1), 'Loading');
    // The failure is printed from a `catch` callback, which runs as a microtask, so the array is
    // still empty before this.
    await flushMicrotasks();
    expect(printed).toEqual(['⚠️ Saving the draft failed: gone']);
  });
});

describe('describeError and errorStack', () => {
  it.each<[string, unknown, string]>([
    ['the message of an error', new TypeError('bad type'), 'bad type'],
    ['the name of an error without a message', new RangeError(), 'RangeError'],
    ['the text of anything else', 404, '404'],
    ['undefined as text', undefined, 'undefined'],
  ])('describes %s', (_name, error, expected) => {
    expect(describeError(error)).toBe(expected);
  });

  it('gives the stack of an error only', () => {
    const error = new Error('x');
    expect(errorStack(error)).toBe(error.stack);
    expect(errorStack('x')).toBe('');
    const bare = new Error('no trace');
    // The stack of an Error can be undefined; the `??` fallback then gives the empty text.
    bare.stack = undefined;
    expect(errorStack(bare)).toBe('');
  });
});
