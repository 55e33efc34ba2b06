/*
 * Runs the switch loader against a hand-built source, so the path from the stored JSON text to the
 * final boolean is covered without a server or a real app version. The table cases wrap a map as a
 * key-value answer, and the loader reads the entry for 1.0.0 from it. A readable answer gives a
 * boolean, while a refused or failing request gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { CommonKvBatchResponse } from '../../api/config/common_kv_models';
import { loadLiveMicNewFunctionVisibility } from './live_mic_function_switch';

const source = (answer: () => Promise<ApiResponse<CommonKvBatchResponse>>, asked: unknown[] = []) => ({
  getKvBatch: async (keys: readonly string[]) => {
    asked.push(keys);
    return answer();
  },
  versionName: async () => '1.0.0',
});

/** The setting as the server stores it: the map as JSON text. */
const setting = (map: unknown) => async () =>
  ApiResponse.success(
    CommonKvBatchResponse.fromJson({ kv: [{ key: 'show_new_function', value: JSON.stringify(map) }] }),
  );

describe('the seat-function switch', () => {
  // Only false, 0 and the texts 'false' and '0' hide the functions, after trimming and
  // lower-casing: ' FALSE ' becomes 'false'. A missing entry, null or other text such as 'soon'
  // leaves them on.
  it.each([
    [{ 'live_mic_1.0.0': false }, false],
    [{ 'live_mic_1.0.0': true }, true],
    [{ 'live_mic_1.0.0': 0 }, false],
    [{ 'live_mic_1.0.0': 2 }, true],
    [{ 'live_mic_1.0.0': ' FALSE ' }, false],
    [{ 'live_mic_1.0.0': '0' }, false],
    [{ 'live_mic_1.0.0': '1' }, true],
    [{ 'live_mic_1.0.0': 'soon' }, true],
    [{ 'live_mic_1.0.0': null }, true],
    [{ 'live_mic_0.9.0': false }, true],
    [{}, true],
    [['live_mic_1.0.0'], true],
  ])('%j reads as %s for version 1.0.0', async (map, expected) => {
    expect(await loadLiveMicNewFunctionVisibility(source(setting(map)))).toBe(expected);
  });

  it('asks for "show_new_function" alone', async () => {
    const asked: unknown[] = [];
    await loadLiveMicNewFunctionVisibility(source(setting({}), asked));
    expect(asked).toEqual([['show_new_function']]);
  });

  it.each([
    ['a refused answer', async () => ApiResponse.error<CommonKvBatchResponse>(500, 'busy')],
    [
      'a failed request',
      async (): Promise<ApiResponse<CommonKvBatchResponse>> => {
        // Ends in the loader's catch, whereas the refused answer above returns early on hasErrors.
        throw new Error('offline');
      },
    ],
  ])('gives no value after %s, so the room keeps its own', async (_name, answer) => {
    expect(await loadLiveMicNewFunctionVisibility(source(answer))).toBeUndefined();
  });
});
