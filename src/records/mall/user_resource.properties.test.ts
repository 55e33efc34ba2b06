// Decoration readers either read or throw a TypeError, whatever a peer sends, and what the
// writer writes reads back to the same fields.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BatchUserResource, UserResource } from './user_resource';

/**
 * JSON has neither NaN nor infinity, so the doubles leave them out. The text ' 7 ' tries trimming
 * and number parsing in the lenient price reader.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 10 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom('', ' 7 ', 'x', 'https://media.test/a.svga', '#FFAA00'),
);
const value = fc.oneof(
  scalar,
  fc.array(scalar, { maxLength: 2 }),
  fc.dictionary(fc.constantFrom('url', 'type'), scalar),
);

/**
 * Codes 0 to 6 name a format; 7 and 8 lie past the end of the table and must read as unknown. No
 * key is required, so the defaults are tried too.
 */
const media = fc.record(
  {
    type: fc.oneof(fc.integer({ min: 0, max: 8 }), value),
    url: fc.oneof(fc.string(), value),
    size: value,
    md5: value,
  },
  { requiredKeys: [] },
);
const complex = fc.record(
  {
    icon: fc.oneof(media, value),
    text: value,
    text_gradient_mode: value,
    text_gradient_color: fc.oneof(fc.array(fc.string(), { maxLength: 2 }), value),
    bg: fc.oneof(
      media,
      fc.record({ gradient_mode: value, gradient_color: value }, { requiredKeys: [] }),
      value,
    ),
  },
  { requiredKeys: [] },
);
/**
 * Drawn without regard to the item's res_type, so a badge may get a chat bubble's shape, and the
 * reader chosen by kind has to cope.
 */
const payload = fc.oneof(
  media,
  fc.record(
    { badge_type: fc.oneof(fc.constantFrom(1, 2, 3), value), badge_data: fc.oneof(media, complex, value) },
    { requiredKeys: [] },
  ),
  fc.record(
    { top: fc.oneof(media, value), center: media, bg: media, tl: fc.oneof(media, value) },
    { requiredKeys: [] },
  ),
  fc.record(
    { text_color: value, icon_color: value, top: media, bg: fc.oneof(media, value) },
    { requiredKeys: [] },
  ),
  value,
);
// Mostly well-typed, so that most snapshots read and the round trip is exercised.
const mostly = <T>(good: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: good, weight: 6 }, { arbitrary: value, weight: 1 });
const int = mostly(fc.integer({ min: -3, max: 1_000 }));
const text = mostly(fc.string({ maxLength: 4 }));
/**
 * 'Badge' with a capital is no known kind, and 'avatarFrame' has no payload reader of its own, so
 * both go to the media reader.
 */
const resType = fc.constantFrom(
  'badge',
  'colorfulNickname',
  'chatBubble',
  'profileCardSkin',
  'avatarFrame',
  'Badge',
);
/**
 * 2n ** 60n is above the largest safe number, 2 ** 53 - 1, so the round trip also covers ids held
 * as bigint. The price and label keys take arbitrary values because their readers are lenient.
 */
const item = fc.record(
  {
    id: fc.oneof(int, fc.constant(2n ** 60n)),
    res_type: mostly(resType),
    res_biz: text,
    res_title: text,
    res_data: mostly(fc.record({ ver: int, payload }, { requiredKeys: [] })),
    appoint: int,
    res_priority: int,
    expire_time: int,
    price: value,
    gem: value,
    price_unit: value,
    tag: value,
    status: value,
  },
  { requiredKeys: [] },
);
const resource = fc.record(
  {
    list: mostly(
      fc.array(
        fc.record(
          { res_type: mostly(resType), items: mostly(fc.array(item, { maxLength: 3 })) },
          { requiredKeys: [] },
        ),
        { maxLength: 3 },
      ),
    ),
  },
  { requiredKeys: [] },
);

/**
 * The assertion inside the catch makes an error of another class fail the property; undefined
 * means the input was refused with a TypeError.
 */
function readOrTypeError<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return undefined;
  }
}

describe('decoration readers on any input', () => {
  it('read a snapshot or throw a TypeError; a written snapshot reads back the same', () => {
    fc.assert(
      fc.property(resource, (json) => {
        const read = readOrTypeError(() => UserResource.fromJson(json));
        if (!read) return;
        const written = read.toJson();
        // Compares two written forms rather than the raw input, which may hold alias keys and
        // untrimmed texts that the writer normalises. This second read is outside readOrTypeError,
        // so output that the reader refuses fails the test.
        expect(UserResource.fromJson(written).toJson()).toEqual(written);
      }),
      { numRuns: 400 },
    );
  });

  it('read a batch or throw a TypeError', () => {
    // The uid can be missing or of a wrong type, so refused batches are expected here as well.
    const batch = fc.record({
      list: fc.array(
        fc.record(
          { uid: int, items: mostly(fc.array(fc.record({ res_type: text }), { maxLength: 2 })) },
          { requiredKeys: [] },
        ),
        { maxLength: 3 },
      ),
    });
    fc.assert(
      fc.property(batch, (json) => {
        const read = readOrTypeError(() => BatchUserResource.fromJson(json));
        if (read) expect(BatchUserResource.fromJson(read.toJson()).toJson()).toEqual(read.toJson());
      }),
    );
  });
});
