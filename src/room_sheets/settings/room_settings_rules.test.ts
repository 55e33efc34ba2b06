/*
 * Checks the pure rules behind the information sheet and the toolbox, with no room, server or
 * screen involved. Records are built in place, passed to the rule functions, and the results
 * compared as short strings. Row and tool lists are joined with spaces, so a single comparison
 * covers which entries appear and in what order. The toolbox cases run toolboxFlags and
 * toolboxSections as a chain, from the room's state to the visible tools.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile, UserProfileOtcDealerInfo } from '../../api/models/user_profile';
import { ResourceItem } from '../../records/mall/user_resource';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import { LiveRoomLevel } from '../../records/room/live_room_level';
import {
  coverProfile,
  displayedRoomLevel,
  formatHostSettingsRoomLevelSubtitle,
  resolveHostSettingsOwnerUid,
  roomTagSubtitle,
  settingsRows,
  type ToolboxState,
  toolboxFlags,
  toolboxSections,
} from './room_settings_rules';

/**
 * Takes the level first and the experience second, the reverse of the LiveRoomLevel constructor:
 * level(3, 50) is level 3 with 50 experience.
 */
const level = (lv: number, exp: number) => new LiveRoomLevel(exp, lv);

describe('the room information sheet', () => {
  it.each([
    ['no levels', undefined, undefined, 'Lv.'],
    ['the target alone', undefined, level(3, 10), 'Lv.3'],
    ['the room alone', level(2, 10), undefined, 'Lv.2'],
    ['the higher level', level(4, 0), level(3, 9000), 'Lv.4'],
    ['the higher experience on equal levels', level(3, 50), level(3, 20), 'Lv.3:50'],
    ['the target on a full tie', level(3, 20), level(3, 20), 'target'],
  ])('shows %s', (_name, room, target, expected) => {
    // The expected text also picks the kind of check. The subtitle shows no experience, so a tie
    // on level cannot be told apart by text: "target" and any value with a colon compare the
    // returned object itself. In 'Lv.3:50' the colon alone matters, and the 50 is there for the
    // reader.
    const shown = displayedRoomLevel(room, target);
    if (expected === 'target') expect(shown).toBe(target);
    else if (expected.includes(':')) expect(shown).toBe(room);
    else expect(formatHostSettingsRoomLevelSubtitle(shown)).toBe(expected);
  });

  it.each([
    [{ owner_info: { uid: 10001 }, owner: 5 }, '10001'],
    [{ owner: 10002 }, '10002'],
    [{ owner: 0 }, ''],
    [undefined, ''],
  ])('takes the owner id from %j', (json, expected) => {
    // The json && part passes undefined straight through, so the last case tests a missing room
    // and not an empty one.
    expect(resolveHostSettingsOwnerUid(json && LiveRoomInfo.fromJson({ live_id: '1', ...json }))).toBe(
      expected,
    );
  });

  it('names the matching tag, and shows "#" alone for an unknown one', () => {
    const tags = [
      new ResourceItem({ id: 1, resTitle: 'Chat' }),
      new ResourceItem({ id: 2, resTitle: 'Music' }),
    ];
    expect(roomTagSubtitle(tags, 2)).toBe('#Music');
    expect(roomTagSubtitle(tags, 9)).toBe('#');
    expect(roomTagSubtitle(tags, undefined)).toBe('#');
  });

  it('draws the room picture as the cover, else the host portrait', () => {
    const host = UserProfile.fromJson({ uid: 1, portrait: 'host.png' });
    // The spaces around the name show that the picture is trimmed; in the next check a picture of
    // spaces alone counts as none, and the portrait stays.
    expect(coverProfile(host, ' room.png ')?.avatarUrl).toBe('room.png');
    expect(coverProfile(host, '  ')?.avatarUrl).toBe('host.png');
    expect(coverProfile(undefined, 'room.png')).toBeUndefined();
  });

  it.each([
    [true, true, 'roomLevel* tag* announcement* background* administrators*'],
    [false, true, 'roomLevel* tag announcement* host* administrators'],
    [false, false, 'roomLevel* tag announcement* host administrators'],
  ])('lays out the rows for a manager=%s (host record known: %s)', (manager, hostKnown, expected) => {
    // A star after the name marks a row that reacts to a tap, so "host" without one is visible but
    // inactive.
    const rows = settingsRows(manager, hostKnown).map(({ row, tappable }) => `${row}${tappable ? '*' : ''}`);
    expect(rows.join(' ')).toBe(expected);
  });
});

describe('the toolbox', () => {
  const base: ToolboxState = {
    role: 'audience',
    isAdmin: false,
    isPasswordRoom: false,
    isRoomSoundOn: true,
    micNewFunction: true,
    isFreeLinkEnabled: false,
    ownProfile: undefined,
    dataCenterUrl: undefined,
  };
  // The level comes first here and the state second, while the record's constructor takes them the
  // other way round. The hub needs a level of at least 0 and a state other than 2: dealer(0, 1)
  // passes, dealer(2, 2) fails on the state and dealer(-1, 1) on the level.
  const dealer = (level: number, state: number) =>
    new UserProfile({ uid: 1, otcDealerInfo: new UserProfileOtcDealerInfo(state, level) } as never);

  it.each([
    ['an audience member', {}, 'sound', 'redEnvelope reportRoom'],
    ['an admin', { isAdmin: true }, 'manageRoom roomCostume sound roomMusic', 'redEnvelope'],
    [
      'the host',
      { role: 'host' as const },
      'manageRoom seatSetting roomCostume passwordRoom sound freeMicPosition roomMusic',
      'redEnvelope',
    ],
    [
      'the host without the new mic functions',
      { role: 'host' as const, micNewFunction: false },
      'manageRoom seatSetting roomCostume passwordRoom sound roomMusic',
      'redEnvelope',
    ],
    [
      'a reseller with a data center',
      { ownProfile: dealer(0, 1), dataCenterUrl: 'https://x' },
      'sound',
      'redEnvelope gemResellerHub dataCenter reportRoom',
    ],
    [
      'a stopped reseller',
      { ownProfile: dealer(2, 2), dataCenterUrl: '' },
      'sound',
      'redEnvelope reportRoom',
    ],
    ['no reseller', { ownProfile: dealer(-1, 1) }, 'sound', 'redEnvelope reportRoom'],
  ])('offers %s its tools', (_name, change, roomTools, otherTools) => {
    // Each case overrides just the fields it names; the rest stay those of an audience member with
    // sound on.
    const sections = toolboxSections(toolboxFlags({ ...base, ...change }));
    expect(sections.roomTools.join(' ')).toBe(roomTools);
    expect(sections.otherTools.join(' ')).toBe(otherTools);
  });
});
