/*
 * These tests fix what the custom theme reader accepts, what it refuses and with which message,
 * and what a theme offers once read. JSON maps go through `CustomTheme.fromJson`, and the
 * resulting theme is asked for its tabs, its visibility at a moment, its written form and the
 * locations to download. The date, colour, icon and address helpers are also tested directly with
 * tables of input and expected result. Most theme cases start from a small valid map and change
 * only the fields under test, so a failure points at those fields.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../core/json_codec';
import { FormatError, type JsonMap } from '../../core/wire_read';
import { CustomTheme, CustomThemeIcon, isHttpUrl, parseIsoMicros, parseThemeColor } from './custom_theme';

/**
 * The smallest map that reads as a visible theme. The given fields are spread last, so a case can
 * also replace `theme_id`.
 */
const visible = (fields: JsonMap = {}): JsonMap => ({ is_visible: true, theme_id: 'spring', ...fields });
/**
 * A valid tab by default; two calls without an `id` therefore make duplicate tabs, which one case
 * below relies on.
 */
const tab = (fields: JsonMap = {}): JsonMap => ({ id: 'rooms', ...fields });
const read = (json: JsonMap) => CustomTheme.fromJson(json);

describe('custom theme reader', () => {
  // Rows hold a label, the JSON and the expected message. The version row uses 2^63, one more than
  // the largest signed 64-bit integer, and the date row uses 30 February, which has the right form
  // but does not exist.
  it.each<[string, JsonMap, string]>([
    ['visibility given as 1', { is_visible: 1, theme_id: 'a' }, 'Invalid theme visibility'],
    ['visibility given as text', { is_visible: 'true', theme_id: 'a' }, 'Invalid theme visibility'],
    ['no visibility', { theme_id: 'a' }, 'Invalid theme visibility'],
    ['a visible theme without identity', { is_visible: true, tabs: 'x' }, 'Missing theme identity'],
    ['an identity that is no text', { is_visible: true, theme_id: 7 }, 'Invalid theme field: theme_id'],
    ['a fractional version', visible({ version: 1.5 }), 'Invalid theme version'],
    ['a version beyond 64 bits', visible({ version: 2n ** 63n }), 'Invalid theme version'],
    ['tabs that are no list', visible({ tabs: {} }), 'Invalid theme tabs'],
    ['a tab that is no object', visible({ tabs: [1] }), 'Invalid theme object'],
    [
      'five tabs',
      visible({ tabs: ['rooms', 'discover', 'messages', 'me', 'me'].map((id) => tab({ id })) }),
      'Invalid or duplicate theme tab identity',
    ],
    ['two rooms tabs', visible({ tabs: [tab(), tab()] }), 'Invalid or duplicate theme tab identity'],
    [
      'an unknown tab',
      visible({ tabs: [tab({ id: 'profile' })] }),
      'Invalid or duplicate theme tab identity',
    ],
    ['actions that are no list', visible({ tabs: [tab({ actions: 3 })] }), 'Invalid theme tab actions'],
    ['an action that is no object', visible({ tabs: [tab({ actions: ['x'] })] }), 'Invalid theme object'],
    [
      'repeated action indexes',
      visible({ tabs: [tab({ actions: [{ index: 0 }, { index: 0 }] })] }),
      'Duplicate theme tab action index',
    ],
    [
      'a negative action index',
      visible({ tabs: [tab({ actions: [{ index: -1 }] })] }),
      'Invalid theme tab action index',
    ],
    [
      'a fractional action index',
      visible({ tabs: [tab({ actions: [{ index: 1.5 }] })] }),
      'Invalid theme tab action index',
    ],
    [
      'an action index as text',
      visible({ tabs: [tab({ actions: [{ index: '1' }] })] }),
      'Invalid theme tab action index',
    ],
    ['an icon that is no object', visible({ tabs: [tab({ selected: 'x' })] }), 'Invalid theme object'],
    [
      'an unknown icon type',
      visible({ tabs: [tab({ selected: { icon_type: 'gif' } })] }),
      'Unsupported theme icon type',
    ],
    ['a zero shrink scale', visible({ icon_shrink_scale: 0 }), 'Invalid theme field: icon_shrink_scale'],
    ['a scale as text', visible({ icon_enlarge_scale: '1.1' }), 'Invalid theme field: icon_enlarge_scale'],
    ['an empty start time', visible({ start_time: '' }), 'Invalid theme field: start_time'],
    [
      'a start time that is no date',
      visible({ start_time: '2026-02-30' }),
      'Invalid theme field: start_time',
    ],
    ['an end time that is no text', visible({ end_time: 5 }), 'Invalid theme field: end_time'],
    ['a picture that is no text', visible({ background_image: [] }), 'Invalid theme field: background_image'],
  ])('refuses %s', (_, json, message) => {
    // The message is compared too, so a map refused for a different reason than the row names
    // fails the test.
    expect(() => read(json)).toThrow(new FormatError(message));
  });

  // Tabs that are no list and an empty start time are refused in a visible theme; here they must
  // be passed over, so a hidden theme with broken details can still be read.
  it('reads a hidden theme from its visibility, identity and name only', () => {
    const theme = read({
      is_visible: false,
      theme_name: ' Old ',
      tabs: 'garbage',
      version: 'x',
      start_time: '',
    });
    expect(theme).toMatchObject({ isVisible: false, themeId: '', themeName: 'Old', version: 0, tabs: [] });
    expect(theme.resources.size).toBe(0);
  });

  it('gives the documented defaults and trims every text', () => {
    const theme = read(
      visible({ theme_id: ' spring ', tabs: [{ id: ' me ', title_text_color: ' #FF0000 ' }] }),
    );
    expect(theme).toMatchObject({
      themeId: 'spring',
      version: 0,
      iconShrinkScale: 0.95,
      iconEnlargeScale: 1.05,
      startTime: undefined,
      endTime: undefined,
    });
    // The position follows the tab's identity, not its place in the list: `me` is the only tab
    // given and still answers at 3. Its six-digit colour gains a full alpha byte.
    expect(theme.tabAt(3)?.titleColor).toBe(0xffff0000);
    // Position 0 has no tab in this theme, and 4 and -1 are out of range; all give undefined
    // instead of throwing.
    expect([theme.tabAt(0), theme.tabAt(4), theme.tabAt(-1)]).toEqual([undefined, undefined, undefined]);
  });

  it('reads back what it wrote, through the JSON codec', () => {
    // The version is 2^53 + 1, which a plain number would round to 9007199254740992, so it
    // survives only if both the reader and the codec keep it as a bigint.
    const theme = read(
      visible({
        version: 9007199254740993n,
        theme_name: 'Spring',
        start_time: '2026-03-01T08:00:00.123456+02:00',
        end_time: '2026-03-31',
        background_image: 'https://media.zeph.test/bg.png',
        icon_shrink_scale: 1,
        tabs: [
          tab({
            actions: [{ icon_url: 'https://media.zeph.test/a.png', index: 2 }],
            selected: {
              icon_type: 'lottie',
              icon_url: 'https://media.zeph.test/s.json',
              text_color: '#80FF0000',
            },
          }),
        ],
      }),
    );
    const text = encodeJson(theme.toJson());
    // Times are written in UTC with their microseconds: 08:00 at +02:00 becomes 06:00Z, and the
    // six decimals stay.
    expect(text).toContain('"start_time":"2026-03-01T06:00:00.123456Z"');
    const again = read(decodeJson(text) as JsonMap);
    expect(again).toEqual(theme);
    // Actions are found by their own `index`: the only one given sits first in the list but
    // answers at 2, and 0 finds nothing.
    expect(again.tabs[0]?.actionAt(2)?.iconUrl).toBe('https://media.zeph.test/a.png');
    expect(again.tabs[0]?.actionAt(0)).toBeUndefined();
    // Colours and pictures that were not given still get a key, while the absent `unselected` icon
    // gets none. The comparison also fixes the order of the keys.
    expect(Object.keys(again.tabs[0]!.toJson())).toEqual([
      'id',
      'title_text_color',
      'title_text_unselected_color',
      'tab_bar_indicator_image',
      'top_background_image',
      'actions',
      'selected',
    ]);
  });

  it('counts both ends of the window as inside', () => {
    const theme = read(visible({ start_time: '2026-03-01T00:00:00Z', end_time: '2026-03-02T00:00:00Z' }));
    const start = Date.UTC(2026, 2, 1);
    const end = Date.UTC(2026, 2, 2);
    // The moments are in milliseconds, so each outer one misses the window by the smallest step.
    expect([start - 1, start, end, end + 1].map((at) => theme.isVisibleAt(at))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    // This theme has no start or end time, so the visibility flag alone decides.
    expect(read({ ...visible(), is_visible: false }).isVisibleAt(start)).toBe(false);
  });
});

describe('theme dates and colours', () => {
  // Results are microseconds since the epoch, hence the factor of 1000 on each millisecond value.
  // An offset is subtracted to reach UTC: 08:00:00.5 at +0130 is 06:30:00.5. Text without a zone
  // is read as local time, and a zone after a bare date is refused.
  it.each<[string, number | undefined]>([
    ['2026-03-01T08:00:00Z', Date.UTC(2026, 2, 1, 8) * 1000],
    ['2026-03-01 08:00:00.5+0130', (Date.UTC(2026, 2, 1, 6, 30) + 500) * 1000],
    ['2026-03-01T08:00-05', Date.UTC(2026, 2, 1, 13) * 1000],
    ['2026-03-01T08:00:00.000001Z', Date.UTC(2026, 2, 1, 8) * 1000 + 1],
    ['2026-03-01', new Date(2026, 2, 1).getTime() * 1000],
    ['2026-03-01T08:00:00', new Date(2026, 2, 1, 8).getTime() * 1000],
    ['2026-13-01', undefined],
    ['2026-03-01Z', undefined],
    ['01/03/2026', undefined],
    ['2026-03-01T25:00:00Z', undefined],
  ])('reads %s', (text, micros) => {
    expect(parseIsoMicros(text)).toBe(micros);
  });

  // The suite runs in UTC, where a local time and a UTC time read alike; these run where they differ.
  it.each<[string, string, number | undefined]>([
    ['Asia/Kolkata', '2026-03-01T08:00:00', Date.UTC(2026, 2, 1, 2, 30) * 1000],
    ['Asia/Kolkata', '2026-03-01T08:00:00Z', Date.UTC(2026, 2, 1, 8) * 1000],
    ['Asia/Kolkata', '2026-03-01', Date.UTC(2026, 1, 28, 18, 30) * 1000],
    // The clock skips from 02:00 to 03:00 that night: the time never happens there.
    ['America/New_York', '2026-03-08T02:30:00', undefined],
    ['America/New_York', '2026-03-08T02:30:00Z', Date.UTC(2026, 2, 8, 2, 30) * 1000],
  ])('in %s reads %s', (zone, text, micros) => {
    // The zone belongs to the whole process, so it must be put back even when the expectation
    // fails, or later tests would read local times in the wrong zone.
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(parseIsoMicros(text)).toBe(micros);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  // Six digits mean an opaque colour and eight put the alpha first. Spaces are refused here,
  // although the theme reader accepts a padded colour because it trims the text beforehand.
  it.each<[string, number | undefined]>([
    ['#FF0000', 0xffff0000],
    ['#FF0000AA1', undefined],
    [' #FF0000', undefined],
    ['#80FF0000', 0x80ff0000],
    ['#ff00aa', 0xffff00aa],
    ['FF0000', undefined],
    ['#F00', undefined],
    ['', undefined],
  ])('colour %s', (text, colour) => {
    expect(parseThemeColor(text)).toBe(colour);
  });

  // A declared `svg` type wins over a `.png` address. For an `image` the extension of the
  // address's path decides, in either case: a query after it does no harm, and `.svg` in the
  // fragment does not count. A `lottie` icon is not an SVG whatever its address says.
  it.each<[JsonMap, boolean]>([
    [{ icon_type: 'svg', icon_url: 'https://m.test/a.png' }, true],
    [{ icon_type: 'image', icon_url: 'https://m.test/A.SVG?x=1' }, true],
    [{ icon_type: 'image', icon_url: 'https://m.test/a.png#b.svg' }, false],
    [{ icon_type: 'image', icon_url: 'not a url.svg' }, false],
    [{ icon_type: 'lottie', icon_url: 'https://m.test/a.svg' }, false],
  ])('svg test of %j', (json, svg) => {
    expect(CustomThemeIcon.fromJson(json).isSvg).toBe(svg);
  });
});

describe('theme addresses', () => {
  it.each([
    ['https://m.test/a.png', true],
    ['http://m.test/a.png', true],
    ['ftp://m.test/a.png', false],
    ['file:///etc/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['assets/a.png', false],
  ])('%s is a web address: %s', (location, web) => {
    expect(isHttpUrl(location)).toBe(web);
  });
});

describe('theme resources', () => {
  const M = 'https://media.zeph.test';

  it('lists every downloaded location once, in order, with its kind', () => {
    const theme = read(
      visible({
        background_image: `${M}/bg.png`,
        foreground_image: 'assets/images/fg.png',
        tabs: [
          tab({
            top_background_image: `${M}/bg.png`,
            tab_bar_indicator_image: `${M}/ind.png`,
            actions: [{ icon_url: `${M}/act.png`, index: 0 }],
            selected: { icon_type: 'lottie', icon_url: `${M}/on.json` },
            unselected: { icon_type: 'image', icon_url: `${M}/off.SVG` },
          }),
          tab({ id: 'me', selected: { icon_type: 'svg', icon_url: 'assets/me.svg' } }),
        ],
      }),
    );
    // Spreading the map gives its entries in insertion order, so the sequence is tested as well.
    // The background shared with the tab appears once, the bundled `assets/` pictures are left
    // out, and `off.SVG`, declared as an image, is listed as an SVG.
    expect([...theme.resources]).toEqual([
      [`${M}/bg.png`, 'image'],
      [`${M}/ind.png`, 'image'],
      [`${M}/act.png`, 'image'],
      [`${M}/on.json`, 'lottie'],
      [`${M}/off.SVG`, 'svg'],
    ]);
  });

  it('downloads only the actions a tab shows, however many it names', () => {
    const actions = Array.from({ length: 300 }, (_, i) => ({ icon_url: `${M}/act_${i}.png`, index: i }));
    const theme = read(visible({ tabs: [tab({ actions })] }));
    // Of the 300 actions only indexes 0 to 3 count, which keeps a long list from causing hundreds
    // of downloads.
    expect([...theme.resources.keys()]).toEqual([0, 1, 2, 3].map((i) => `${M}/act_${i}.png`));
  });

  // These maps have valid field types; what is wrong is a location, or the use of one address for
  // two kinds.
  it.each<[string, JsonMap, string]>([
    [
      'one address as picture and animation',
      visible({
        background_image: `${M}/x`,
        tabs: [tab({ selected: { icon_type: 'lottie', icon_url: `${M}/x` } })],
      }),
      'Conflicting resource kinds',
    ],
    [
      'an animation among the bundled assets',
      visible({ tabs: [tab({ selected: { icon_type: 'lottie', icon_url: 'assets/a.json' } })] }),
      'Theme resources require HTTP URLs or bundled image assets',
    ],
    [
      'a relative picture',
      visible({ background_image: 'images/bg.png' }),
      'Theme resources require HTTP URLs or bundled image assets',
    ],
    [
      'a picture of another scheme',
      visible({ background_image: 'ftp://media.zeph.test/bg.png' }),
      'Theme resources require HTTP URLs or bundled image assets',
    ],
  ])('refuses %s', (_, json, message) => {
    // Reading and listing both run inside the callback, so the error may come from either step.
    expect(() => read(json).resources).toThrow(new FormatError(message));
  });
});
