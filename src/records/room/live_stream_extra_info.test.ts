/*
 * Exercises the stream record in both directions: lenient reading from raw text, writing back to
 * JSON, and partial copies. Records are spread into plain objects first, so the expectations list
 * nothing but field values.
 */
import { describe, expect, it } from 'vitest';
import { LiveStreamExtraInfo } from './live_stream_extra_info';

describe('LiveStreamExtraInfo', () => {
  it.each([
    ['', {}],
    ['not json', {}],
    ['[1]', {}],
    ['{"uid":"42","is_mic_enabled":"0"}', { uid: 42, isMicEnabled: false }],
    ['{"is_mic_enabled":"TRUE"}', { isMicEnabled: true }],
    // Lower-cased but not trimmed: " true" is no flag.
    ['{"is_mic_enabled":" true","is_game_playing":1}', { isGamePlaying: true }],
    [
      '{"v":3.9,"ts":"x","game_aspect_ratio":"1.5","game_name":7}',
      { schemaVersion: 3, gameAspectRatio: 1.5, gameName: '7' },
    ],
    ['{"game_aspect_ratio":"wide","link_mode":null}', {}],
  ])('reads %s', (text, fields) => {
    expect({ ...LiveStreamExtraInfo.fromRaw(text) }).toEqual(fields);
  });

  it('writes present fields in wire order, link_mode only when not empty, and reads back the same', () => {
    // The fields are given out of wire order and linkMode is empty, so the expected text shows
    // both the reordering and the dropped key.
    const record = new LiveStreamExtraInfo({ isMicEnabled: true, schemaVersion: 3, uid: 7, linkMode: '' });
    expect(record.toRawJson()).toBe('{"v":3,"uid":7,"is_mic_enabled":true}');
    expect({ ...LiveStreamExtraInfo.fromRaw(record.toRawJson()) }).toEqual({
      schemaVersion: 3,
      uid: 7,
      isMicEnabled: true,
    });
  });

  it('copyWith keeps fields given as absent', () => {
    const record = new LiveStreamExtraInfo({ uid: 7, isMicEnabled: true });
    // An undefined uid counts as not given and leaves 7, while false is a real value and replaces
    // true.
    expect({ ...record.copyWith({ isMicEnabled: false, uid: undefined }) }).toEqual({
      uid: 7,
      isMicEnabled: false,
    });
  });
});
