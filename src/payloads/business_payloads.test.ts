/*
 * Feeds plain objects to readBusinessPayload and checks the class, kind, version, text and errors
 * that come back. Payloads are also written with toJson and passed through the JSON codec, to show
 * what survives a round trip. The envelope tests loop over BusinessType.values, so a kind added
 * there is covered at once, but needs a row in SMALLEST if it cannot be read from empty data.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../core/json_codec';
import { ArgumentError, FormatError } from '../core/wire_read';
import { BusinessType, UnknownBusinessPayload } from './business_payload';
import { readBusinessPayload, shouldHideBusinessPayloadFromChatSurfaces } from './business_payloads';
import { BusinessNoticePayload } from './kinds/chat_payloads';
import type { GiftSentPayload } from './kinds/gift_sent_payload';
import type { LivePayload } from './kinds/live_payload';

/**
 * The cast lets a test pass malformed envelopes that the parameter type would refuse.
 */
const read = (json: object) => readBusinessPayload(json as Record<string, unknown>);
/**
 * One full trip: read, write, encode, decode. Comparing its results shows differences that equals
 * ignores, such as the data.
 */
const wire = (json: object) => decodeJson(encodeJson(read(json).toJson())) as Record<string, unknown>;

/**
 * The least data each of these kinds accepts. The last three throw on an empty object; a notice
 * needs a number it recognises, or it is read as an UnknownBusinessPayload and fails the class
 * check below.
 */
const SMALLEST: Record<string, object> = {
  businessNotice: { business_notice_type: 1 },
  giftSent: { gift: {} },
  wealthLevelUp: { wealth_level_info: {} },
  familyGroupNotice: { text: 'hello' },
};

describe('the payload envelope', () => {
  it('reads every kind without a version as version 1 and writes it back', () => {
    for (const type of BusinessType.values) {
      const payload = read({ type, data: SMALLEST[type] ?? {} });
      expect(payload.type).toBe(type);
      expect(payload.version).toBe(1);
      // The class is checked besides the kind because an UnknownBusinessPayload can also carry a
      // known kind, as an unrecognised notice does.
      expect(payload instanceof UnknownBusinessPayload).toBe(type === 'unknown');
      expect(wire({ type, data: SMALLEST[type] ?? {} })).toMatchObject({ type, version: 1 });
    }
  });

  it('reads a payload without data, or with null data, as one with empty data', () => {
    for (const type of BusinessType.values.filter((kind) => SMALLEST[kind] === undefined)) {
      const empty = wire({ type, data: {} });
      expect([wire({ type }), wire({ type, data: null })]).toEqual([empty, empty]);
    }
  });

  // The kind must be present and be text; unlike an unfamiliar name, these do not fall back to
  // unknown.
  it.each([{}, { type: 5 }, { type: null }])('refuses %j', (json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it.each(['GiftSent', 'gift', ''])('reads the kind %j as unknown, keeping the data', (type) => {
    const payload = read({ type, data: { a: 1 }, version: 3 });
    // The name that was sent is lost here: writing the payload back gives "unknown", while data
    // and version stay as they came.
    expect(payload.toJson()).toEqual({ type: 'unknown', data: { a: 1 }, version: 3 });
    expect(payload.displayText).toBe('Unsupported message');
  });

  // Each kind has its own tolerance for the version: giftSent refuses a fraction, luckyKingWinner
  // truncates 2.9 to 2, and familyInvitation parses '3' but falls back to 1 for 'x'. A business
  // notice ignores the 5 it was sent. Giving the kinds one shared reader would break some of these
  // rows.
  it.each([
    ['giftSent', 2.5, 'fails'],
    ['luckyKingWinner', 2.9, 2],
    ['familyInvitation', '3', 3],
    ['familyInvitation', 'x', 1],
    ['emotion', '3', 'fails'],
    ['familyGroupNotice', '3', 'fails'],
    ['businessNotice', 5, 1],
  ])('a %s with version %j reads %s', (type, version, expected) => {
    const json = { type, data: SMALLEST[type] ?? {}, version };
    if (expected === 'fails') expect(() => read(json)).toThrow(TypeError);
    else expect(read(json).version).toBe(expected);
  });

  it('names the missing parts the kinds require', () => {
    // Absent data fails as a TypeError; empty data gets past that check and fails on the kind's
    // own required field.
    expect(() => read({ type: 'giftSent' })).toThrow(TypeError);
    expect(() => read({ type: 'giftSent', data: {} })).toThrow(
      new ArgumentError('Missing gift data in GiftSentPayload'),
    );
    expect(() => read({ type: 'wealthLevelUp', data: {} })).toThrow(
      new ArgumentError('Missing wealth_level_info in WealthLevelUpPayload'),
    );
    expect(() => read({ type: 'familyGroupNotice', data: {} })).toThrow(
      new FormatError('Invalid family group notice payload'),
    );
  });

  it('compares payloads by kind and version only', () => {
    const a = read({ type: 'giftSent', data: { gift: { name: 'rose' } } });
    const b = read({ type: 'giftSent', data: { gift: { name: 'car' } } });
    expect(a.equals(b)).toBe(true);
    // The class does not count either, so equals cannot tell whether two payloads hold the same
    // content.
    expect(a.equals(new UnknownBusinessPayload('giftSent', {}, 1))).toBe(true);
    expect(a.equals(read({ type: 'giftSent', data: { gift: {} }, version: 2 }))).toBe(false);
    expect(a.equals(null)).toBe(false);
    // The data prints as {} although a gift was read, because this kind keeps it in a field of its
    // own.
    expect(String(a)).toBe('BusinessPayload(type: BusinessType.giftSent, data: {}, version: 1)');
  });
});

describe('business notices', () => {
  // Only a known number selects a notice: the text '5' does not match although the number 5 does,
  // and 1.0 is the same number as 1.
  it.each([
    [{ business_notice_type: 5 }, 'userProfileNeedsRefresh'],
    [{ business_notice_type: 1.0 }, 'gemRechargeSuccess'],
    [{ business_notice_type: '5' }, null],
    [{ business_notice_type: 8 }, null],
  ])('%j reads as %s', (data, noticeType) => {
    const payload = read({ type: 'businessNotice', data, version: 3 });
    if (noticeType) {
      expect(payload).toBeInstanceOf(BusinessNoticePayload);
      expect((payload as BusinessNoticePayload).noticeType).toBe(noticeType);
      // A recognised notice drops the version 3 it was sent; an unrecognised one keeps it, along
      // with its kind.
      expect(payload.version).toBe(1);
    } else {
      expect(payload).toBeInstanceOf(UnknownBusinessPayload);
      expect(payload.type).toBe('businessNotice');
      expect(payload.version).toBe(3);
    }
    expect(payload.toJson().data).toEqual(data);
  });
});

describe('chat surfaces', () => {
  const live = (type: string) => read({ type: 'live', data: { live_message_type: type } });

  it('hides system pop-ups and hidden room messages, shows the rest', () => {
    expect(shouldHideBusinessPayloadFromChatSurfaces(undefined)).toBe(false);
    expect(shouldHideBusinessPayloadFromChatSurfaces(read({ type: 'giftSent', data: { gift: {} } }))).toBe(
      false,
    );
    expect(shouldHideBusinessPayloadFromChatSurfaces(read({ type: 'taskCompleted' }))).toBe(true);
    expect(shouldHideBusinessPayloadFromChatSurfaces(live('gameWin'))).toBe(true);
    expect(shouldHideBusinessPayloadFromChatSurfaces(live('join'))).toBe(false);
    // The kind alone does not hide a message: this one says live but is no room message with a
    // hidden type.
    expect(shouldHideBusinessPayloadFromChatSurfaces(new UnknownBusinessPayload('live'))).toBe(false);
  });

  it('shows an unknown room message as unsupported', () => {
    expect(live('nope').displayText).toBe('Unsupported message');
    // An unfamiliar room message type does not throw; the payload reports itself as unsupported
    // instead.
    expect((live('nope') as LivePayload).isSupported).toBe(false);
    expect(live('join').displayText).toBe('LivePayload');
  });

  it('writes a room message and a gift back as the same payload object', () => {
    // This id is above Number.MAX_SAFE_INTEGER, so a plain number would round it to
    // 12345678901234568.
    const gift = { type: 'giftSent', data: { gift: {}, to_uids: [12345678901234567n] }, version: 1 };
    expect((read(wire(gift)) as GiftSentPayload).toUids).toEqual([12345678901234567n]);
    // The key order differs by kind and is part of the written form; toEqual would not notice a
    // change in it.
    expect(Object.keys(wire(gift))).toEqual(['type', 'data', 'version']);
    expect(Object.keys(wire({ type: 'taskCompleted' }))).toEqual(['type', 'version', 'data']);
  });
});
