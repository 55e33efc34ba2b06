/*
 * Checks that a greeting record is read from JSON with defaults for absent fields, that a wrongly
 * typed field throws, and that blank text and a blank url count as no content.
 */
import { describe, expect, it } from 'vitest';
import { GreetingMessageRecord } from './greeting_message';

describe('a stored greeting record', () => {
  it('reads every field, and missing or null fields as empty', () => {
    const full = GreetingMessageRecord.fromJson({
      id: 4,
      msg_type: 'voice',
      msg: 'Hi',
      url: 'https://media.zeph.test/a.m4a',
      md5: 'abc',
      duration: 7,
    });
    // The message type is checked on reading but not stored, so the expected fields lack it; the
    // spread also leaves out the `hasContent` getter, which lives on the prototype.
    expect({ ...full }).toEqual({
      id: 4,
      msg: 'Hi',
      url: 'https://media.zeph.test/a.m4a',
      md5: 'abc',
      duration: 7,
    });
    const empty = GreetingMessageRecord.fromJson({ id: null, msg: null });
    expect({ ...empty }).toEqual({ id: 0, msg: '', url: '', md5: '', duration: 0 });
  });

  it.each([
    ['not an object', [1], 'greeting record is not an object'],
    ['a numeric message type', { msg_type: 1 }, 'greeting "msg_type" is not a string'],
    ['a text id', { id: '4' }, 'greeting "id" is not a integer'],
    ['a fractional duration', { duration: 1.5 }, 'greeting "duration" is not a integer'],
    ['a numeric url', { url: 3 }, 'greeting "url" is not a string'],
    ['a numeric md5', { md5: 3 }, 'greeting "md5" is not a string'],
  ])('refuses %s', (_name, json, message) => {
    // The message names the offending key, so each row proves which check refused the record.
    expect(() => GreetingMessageRecord.fromJson(json)).toThrow(new TypeError(message));
  });

  it.each([
    [{ msg: ' ', url: ' ' }, false],
    [{ msg: ' a ' }, true],
    [{ url: 'https://media.zeph.test/a.png' }, true],
  ])('has content for %j: %s', (json, has) => {
    expect(GreetingMessageRecord.fromJson(json).hasContent).toBe(has);
  });
});
