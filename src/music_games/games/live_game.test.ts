/*
 * Checks how the lobby's game records are read from raw JSON, compared and copied. Single-record
 * cases go through `read`, which fills in a game key and lets each case look at one or two
 * members. List cases go through `envelope`, which runs the list reader inside an ApiResponse, so
 * a read error shows up as a failed response instead of a thrown one.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { dataOf } from '../../api/config/json_read';
import { LiveGameBroadcastListResponse, LiveGameItem, LiveGameListResponse } from './live_game';

const read = (json: Record<string, unknown>) => LiveGameItem.fromJson({ game_key: 'g', ...json });
const envelope = (data: unknown) =>
  ApiResponse.fromJson({ dm_error: 0, error_msg: '', data }, dataOf(LiveGameListResponse.fromJson));

describe('game records', () => {
  // Text is trimmed and lowercased before it is compared, so "FALSE " becomes "false", while "no"
  // matches neither false text and stays true. A missing or null flag falls through to true.
  it.each([
    ['missing', {}, true],
    ['number 0', { is_available: 0 }, false],
    ['number 2', { is_available: 2 }, true],
    ['text "FALSE " in capitals with a blank', { is_available: 'FALSE ' }, false],
    ['text " 0"', { is_available: ' 0' }, false],
    ['text "no"', { is_available: 'no' }, true],
    ['false', { is_available: false }, false],
    ['null', { is_available: null }, true],
  ])('availability %s', (_name, json, expected) => {
    expect(read(json).isAvailable).toBe(expected);
  });

  // The fallback to is_favorited happens only for a missing or null is_favorite. A 0 there is a
  // real answer and ends the search.
  it.each([
    ['neither key', {}, false],
    ['is_favorite null, is_favorited 1', { is_favorite: null, is_favorited: 1 }, true],
    ['is_favorite 0 wins over is_favorited 1', { is_favorite: 0, is_favorited: 1 }, false],
    ['is_favorited "true"', { is_favorited: 'true' }, true],
  ])('favourite with %s', (_name, json, expected) => {
    expect(read(json).isFavorite).toBe(expected);
  });

  // 'wide' turns into NaN and so gives 0. A boolean is neither number nor text, so true gives 0
  // and not 1.
  it.each([
    [0.75, 0.75],
    ['0.75', 0.75],
    ['wide', 0],
    [null, 0],
    [true, 0],
  ])('aspect ratio %j reads %d', (value, expected) => {
    expect(read({ h5_aspect_ratio: value }).ratio).toBe(expected);
  });

  it('reads weights leniently and keeps only the colour texts in order', () => {
    const game = read({ weight: '12', bg_color: ['#FF0000', 3, null, '00FF00'] });
    expect(game.weight).toBe(12);
    expect(game.bgColor).toEqual(['#FF0000', '00FF00']);
    expect(read({ weight: 7.9 }).weight).toBe(7);
    expect(read({ weight: 'x' }).weight).toBe(0);
  });

  it('skips list elements that are not objects, and refuses the whole answer for a wrong kind', () => {
    expect(envelope({ list: ['text', { game_key: 'a' }] }).data?.list.map((g) => g.gameKey)).toEqual(['a']);
    expect(envelope({}).data?.list).toEqual([]);
    // In turn: a list that is text, a number under a text key, and a colour list that is text.
    // Each answer carries dm_error 0, yet one bad element costs the whole list and the response
    // reads -1.
    for (const bad of [
      { list: 'x' },
      { list: [{ game_key: 5 }] },
      { list: [{ game_key: 'a', bg_color: 'red' }] },
    ]) {
      const response = envelope(bad);
      expect(response.dmError).toBe(-1);
      expect(response.data).toBeUndefined();
    }
  });

  it('compares every member, and copies only the favourite flag', () => {
    const game = read({ game_name: 'Dice', bg_color: ['#111111'], weight: 3 });
    expect(game.equals(read({ game_name: 'Dice', bg_color: ['#111111'], weight: 3 }))).toBe(true);
    expect(game.equals(read({ game_name: 'Dice', bg_color: ['#111112'], weight: 3 }))).toBe(false);
    expect(game.equals(read({ game_name: 'Dice', bg_color: ['#111111'], weight: 4 }))).toBe(false);
    const favourite = game.copyWith({ isFavorite: true });
    expect(favourite.isFavorite).toBe(true);
    // Switching the flag on and off again must give an equal record, which shows that the copy
    // kept the other members.
    expect(favourite.copyWith({ isFavorite: false }).equals(game)).toBe(true);
  });

  it('reads the win ticker', () => {
    // The stray 4 is dropped because it is not an object, and the text profit arrives as a number.
    const list = LiveGameBroadcastListResponse.fromJson({
      list: [{ uid: '7', game_key: 'dice', portrait: 'p', profit: '1500', game_name: 'Dice' }, 4],
    }).list;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ gameKey: 'dice', portrait: 'p', profit: 1500, gameName: 'Dice' });
  });
});
