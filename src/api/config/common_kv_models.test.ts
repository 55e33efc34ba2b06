/*
 * Pins how setting records and business configuration answers are decoded from plain JSON, without
 * any network. Settings are read through CommonKvBatchResponse.fromJson, so the skipping of bad
 * elements and the decoding chosen by key are exercised together. The cases separate input that is
 * tolerated, such as a missing list or broken JSON text, from input that makes the whole answer
 * throw.
 */
import { describe, expect, it } from 'vitest';
import {
  BusinessConfigResponse,
  CommonKvBatchResponse,
  CommonKvCountry,
  CommonKvKeys,
} from './common_kv_models';

/**
 * The extra fields are spread last, so they override the defaults; the id cases below rely on this
 * to replace id 1, even with undefined.
 */
const item = (key: string, value: unknown, extra: Record<string, unknown> = {}) => ({
  id: 1,
  key,
  value,
  ...extra,
});

describe('CommonKvBatchResponse', () => {
  // The number 7 fails the object check and { key: 42 } is refused by readText, since a key must
  // be text. Both are dropped, and the survivors keep their order.
  it('skips malformed settings and keeps the others', () => {
    const response = CommonKvBatchResponse.fromJson({
      kv: [7, item('version_update', '{}'), { key: 42 }, item('hide_floating', '[]')],
    });
    expect(response.kv.map((i) => i.key)).toEqual(['version_update', 'hide_floating']);
    expect(response.findByKey('hide_floating')?.valueAsList()).toEqual([]);
    expect(response.findByKey('missing')).toBeNull();
  });

  it('reads a missing list as empty and refuses a list of another kind', () => {
    expect(CommonKvBatchResponse.fromJson({}).kv).toEqual([]);
    expect(CommonKvBatchResponse.fromJson({ kv: null }).kv).toEqual([]);
    expect(() => CommonKvBatchResponse.fromJson({ kv: {} })).toThrow();
  });

  // Ids that a number cannot hold exactly stay bigint, from a bigint or from text. The comparison
  // is by toBe, so 12 and 12n would not pass for each other.
  it.each([
    [12.7, 12],
    ['12', 12],
    [' 30 ', 30],
    ['x', 0],
    [undefined, 0],
    [12345678901234567n, 12345678901234567n],
    [' 12345678901234567 ', 12345678901234567n],
  ])('reads the id %s as %s', (id, expected) => {
    expect(CommonKvBatchResponse.fromJson({ kv: [item('k', 1, { id })] }).kv[0]?.id).toBe(expected);
  });
});

describe('setting values by key', () => {
  // Goes through a whole batch of one item. A refused item would leave the list empty and make
  // this undefined, despite the non-null assertion.
  const read = (key: string, value: unknown) =>
    CommonKvBatchResponse.fromJson({ kv: [item(key, value)] }).kv[0]!;

  it('decodes country lists from text or list, skipping bad entries', () => {
    const fromText = read(
      CommonKvKeys.countryRecharge,
      '[{"code":"360","img":"id.png"},3,{"code":1,"img":5}]',
    );
    // Code "360" is parsed to 360; the element 3 is no object, and the last entry falls out
    // because its img is a number.
    expect(fromText.value).toEqual([new CommonKvCountry(360, 'id.png')]);
    expect(read(CommonKvKeys.country, [{ code: 840 }]).value).toEqual([new CommonKvCountry(840, '')]);
    // An object in place of the country list gives an empty list instead of an error, as does
    // broken text in the next case.
    expect(read(CommonKvKeys.countryRecharge, { code: 1 }).value).toEqual([]);
    expect(read(CommonKvKeys.countryRecharge, '[broken').value).toEqual([]);
    expect(fromText.toJson().value).toEqual([{ code: 360, img: 'id.png' }]);
  });

  it('decodes the JSON-text settings, keeping undecodable text as it is', () => {
    expect(read(CommonKvKeys.defaultAvatar, '{"male":"m.png"}').valueAsMap()).toEqual({ male: 'm.png' });
    const broken = read(CommonKvKeys.defaultAvatar, '{"male":');
    expect(broken.value).toBe('{"male":');
    expect(broken.valueAsMap()).toBeNull();
    // A value that arrives already structured is not text, so it bypasses decoding and is kept.
    expect(read(CommonKvKeys.languageSupport, { languages: [] }).valueAsMap()).toEqual({ languages: [] });
  });

  it('leaves other settings as received', () => {
    expect(read(CommonKvKeys.versionUpdate, '{"latestVersion":"1.0.0"}').value).toBe(
      '{"latestVersion":"1.0.0"}',
    );
  });

  it('names the new mic function key by version', () => {
    expect(CommonKvKeys.liveMicNewFunction('1.4.0')).toBe('live_mic_1.4.0');
  });
});

describe('BusinessConfigResponse', () => {
  it('keeps the record maps, skips other elements and defaults the total to 0', () => {
    const response = BusinessConfigResponse.fromJson({ list: [{ a: 1 }, 3, { b: 2 }] });
    expect(response.list).toEqual([{ a: 1 }, { b: 2 }]);
    expect(response.total).toBe(0);
    expect(BusinessConfigResponse.fromJson({ list: [], total: 25 }).total).toBe(25);
  });

  // Unlike "kv", a missing "list" is refused. The total is read strictly too: the text '3' is not
  // converted.
  it.each([
    [{}, 'Invalid business configuration list'],
    [{ list: {} }, 'Invalid business configuration list'],
    [{ list: [], total: '3' }, '"total" is not an integer'],
  ])('refuses %j', (json, message) => {
    expect(() => BusinessConfigResponse.fromJson(json)).toThrow(message);
  });
});
