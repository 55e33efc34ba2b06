/*
 * Covers both ways of reading a custom message body: the strict read, which throws when there is
 * no payload object, and the read of raw element text, which answers with an unknown payload
 * instead of throwing. The fixture cases go from text to content and back, and compare the JSON of
 * both ends.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { UnknownBusinessPayload } from '../payloads/business_payload';
import { CustomContent } from './custom_content';

const FIXTURES = 'standin/fixtures/payloads';

describe('custom message content', () => {
  it('refuses a content without a payload object', () => {
    expect(() => CustomContent.fromJson({})).toThrow('Missing payload data in custom content');
    expect(() => CustomContent.fromJson({ payload: 'x' })).toThrow(TypeError);
  });

  // Text that decodes to an object is kept as that object; an array or undecodable text is kept
  // under rawData.
  it.each([
    ['{"payload":{"type":5}}', { payload: { type: 5 } }],
    ['{"other":1}', { other: 1 }],
    ['[1]', { rawData: '[1]' }],
    ['not json', { rawData: 'not json' }],
    [undefined, {}],
  ])('turns the element data %j into an unknown payload holding %j', (text, data) => {
    const { payload } = CustomContent.fromElementData(text);
    expect(payload).toBeInstanceOf(UnknownBusinessPayload);
    expect(payload.toJson()).toEqual({ type: 'unknown', data, version: 1 });
  });

  // The folder is listed while the tests are collected, so each file in it becomes its own case.
  it.each(readdirSync(FIXTURES))('reads and writes back the fixture %s', (name) => {
    const text = readFileSync(join(FIXTURES, name), 'utf8');
    const content = CustomContent.fromElementData(text);
    expect(content.payload).not.toBeInstanceOf(UnknownBusinessPayload);
    expect(CustomContent.fromElementData(content.toElementData()).toJson()).toEqual(content.toJson());
  });
});
