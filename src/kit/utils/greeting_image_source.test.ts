/*
 * Checks that the sheet installed last wins and that only its own remover clears it.
 */
import { describe, expect, it } from 'vitest';
import { greetingImageSourceSheet, setGreetingImageSourceSheet } from './greeting_image_source';

describe('the greeting image source sheet', () => {
  it('is the latest installed one, and removing an older one leaves it in place', async () => {
    const first = async () => undefined;
    const second = async () => undefined;
    const removeFirst = setGreetingImageSourceSheet(first);
    expect(greetingImageSourceSheet()).toBe(first);
    const removeSecond = setGreetingImageSourceSheet(second);
    // Runs while `second` is installed, so it must change nothing: the remover compares by
    // identity.
    removeFirst();
    expect(greetingImageSourceSheet()).toBe(second);
    removeSecond();
    expect(greetingImageSourceSheet()).toBeUndefined();
  });
});
