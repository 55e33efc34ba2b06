/*
 * Checks the class-level storage calls against an in-memory backend, which is replaced before each
 * test so that no stored value carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBoxBackend } from '../platform/kv_store';
import { openAppBox } from './app_boxes';
import { freshAppBoxes } from './app_boxes_test_support';
import { StorageService } from './storage_service';

describe('StorageService', () => {
  let backend: MemoryBoxBackend;
  beforeEach(() => {
    backend = new MemoryBoxBackend();
    freshAppBoxes(() => backend);
  });

  it('reads a saved value at once and shares the default box with its other holders', async () => {
    const write = StorageService.saveData('notifications_enabled', false);
    // Read before the write is awaited: memory changes at once, while the backend is checked only
    // after the promise settles.
    expect(StorageService.getData<boolean>('notifications_enabled', 'boolean')).toBe(false);
    expect(openAppBox().get('notifications_enabled')).toBe(false);
    await write;
    expect(backend.data.get('notifications_enabled')).toBe(false);
  });

  it('treats a stored null as absent', async () => {
    await StorageService.saveData('k', null);
    expect(StorageService.hasData('k')).toBe(false);
    // A stored null and a missing key look the same to callers: hasData is false for both and
    // getData answers null.
    expect(StorageService.getData('k')).toBeNull();
    expect(StorageService.hasData('missing')).toBe(false);
  });

  it('refuses a stored value of another shape than the caller expects', async () => {
    await StorageService.saveData('flag', 'yes');
    expect(() => StorageService.getData<boolean>('flag', 'boolean')).toThrow(TypeError);
    await StorageService.saveData('list', [1]);
    // Arrays are told apart before the general object check, so [1] counts as a list and is
    // refused as a map.
    expect(StorageService.getData('list', 'list')).toEqual([1]);
    expect(() => StorageService.getData('list', 'map')).toThrow(TypeError);
  });

  it('removes absent keys without error and passes a failed load on to init', async () => {
    await expect(StorageService.removeData('nothing')).resolves.toBeUndefined();
    const failing = new MemoryBoxBackend();
    // The failure surfaces through the box's ready promise, which init awaits.
    failing.failLoad = new Error('disk gone');
    freshAppBoxes(() => failing);
    await expect(StorageService.init()).rejects.toThrow('disk gone');
  });
});
