/*
 * Runs the greeting settings controller against a fake store whose calls are recorded mocks. Each
 * test builds its own store and controller, loads the tabs it needs, then compares the
 * controller's answers with the requests the store received. The groups cover loading, the limit
 * and index checks, and writes with the reload that follows them. The fake's lists do not change
 * after a write, so a reload brings the same records back unless a test queues another answer for
 * one call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { GreetingMessageRecord, type GreetingMessageType } from '../models/greeting_message';
import { GreetingSettingsController, GreetingTabType } from './greeting_settings_controller';

/**
 * Unused fields keep their defaults: record(1, 'a') serves as a text, record(5, '', url, 4) as a
 * voice clip of four seconds.
 */
const record = (id: number, msg = '', url = '', duration = 0) =>
  new GreetingMessageRecord(id, msg, url, '', duration);

/**
 * By default every write is accepted and a kind without a list loads as empty; a test overrides
 * single calls with the "Once" mocks.
 */
function fakeStore(lists: Partial<Record<GreetingMessageType, GreetingMessageRecord[]>> = {}) {
  const store = {
    queryGreetingMessages: vi.fn(async (type?: GreetingMessageType) => [...(lists[type!] ?? [])]),
    createTextGreeting: vi.fn(async (_msg: string) => true),
    updateTextGreeting: vi.fn(async (_id: number, _msg: string) => true),
    deleteTextGreeting: vi.fn(async (_id: number) => true),
    createVoiceGreeting: vi.fn(async (_s: number, _u: string, _m: string, _b: number) => true),
    deleteVoiceGreeting: vi.fn(async (_id: number) => true),
    createImageGreeting: vi.fn(async (_u: string, _m: string) => true),
    deleteImageGreeting: vi.fn(async (_id: number) => true),
  };
  return store;
}

/**
 * Exactly the limit, so loading this list leaves no room for another greeting.
 */
const three = [record(1, 'a'), record(2, 'b'), record(3, 'c')];

describe('GreetingSettingsController loads', () => {
  it('loads a tab once unless forced, mapping records to items', async () => {
    const store = fakeStore({ voice: [record(5, '', 'https://v/5', 4)] });
    const controller = new GreetingSettingsController(store);
    expect(await controller.loadGreetingMessagesForTab(GreetingTabType.voice)).toBe(true);
    // Answered from the loaded flag, which is why the query count below stays at one.
    expect(await controller.loadGreetingMessagesForTab(GreetingTabType.voice)).toBe(true);
    expect(store.queryGreetingMessages).toHaveBeenCalledTimes(1);
    expect(store.queryGreetingMessages).toHaveBeenCalledWith('voice');
    expect(controller.voiceGreetings).toEqual([{ id: 5, url: 'https://v/5', durationSeconds: 4 }]);
    await controller.loadGreetingMessagesForTab(GreetingTabType.voice, true);
    expect(store.queryGreetingMessages).toHaveBeenCalledTimes(2);
  });

  it('passes a failed load on and keeps the list and flag', async () => {
    const store = fakeStore({ text: [record(1, 'a')] });
    const controller = new GreetingSettingsController(store);
    await controller.loadGreetingMessagesForTab(GreetingTabType.text);
    // Queued after the first load, so it is the forced reload that fails.
    store.queryGreetingMessages.mockRejectedValueOnce(new ApiException('down'));
    await expect(controller.loadGreetingMessagesForTab(GreetingTabType.text, true)).rejects.toThrow('down');
    // The controller assigns the list and the flag only once the query has resolved, so a
    // rejection leaves both as they were.
    expect(controller.textGreetings).toEqual(['a']);
    expect(controller.hasLoadedTab(GreetingTabType.text)).toBe(true);
  });
});

describe('GreetingSettingsController limits and indices', () => {
  it('refuses a fourth greeting of a kind locally but still edits one', async () => {
    const store = fakeStore({ text: three, voice: three, image: three });
    const controller = new GreetingSettingsController(store);
    // The limit counts the controller's own lists, which start empty; without these loads the adds
    // below would go through to the store.
    for (const tab of [GreetingTabType.text, GreetingTabType.voice, GreetingTabType.image]) {
      await controller.loadGreetingMessagesForTab(tab);
    }
    expect(await controller.addTextGreeting('d')).toBe(false);
    expect(await controller.addVoiceGreeting(3, 'https://v', 'm', 10)).toBe(false);
    expect(await controller.addImageGreeting('https://i', 'm')).toBe(false);
    expect(store.createTextGreeting).not.toHaveBeenCalled();
    expect(store.createVoiceGreeting).not.toHaveBeenCalled();
    expect(store.createImageGreeting).not.toHaveBeenCalled();

    expect(await controller.updateTextGreeting(2, '  edited ')).toBe(true);
    // Index 2 is the third record, so the request carries its id 3, not the index, and the text
    // without its outer spaces.
    expect(store.updateTextGreeting).toHaveBeenCalledWith(3, 'edited');
  });

  // Only the text tab is loaded, with one greeting. Index 0 is therefore the only valid text
  // index, 1 is already past the end, and the voice and image lists are empty.
  it.each([
    ['blank text add', (c: GreetingSettingsController) => c.addTextGreeting('   ')],
    ['blank text edit', (c: GreetingSettingsController) => c.updateTextGreeting(0, ' ')],
    ['blank voice url', (c: GreetingSettingsController) => c.addVoiceGreeting(3, '  ', 'm', 1)],
    ['blank image url', (c: GreetingSettingsController) => c.addImageGreeting('', 'm')],
    ['edit at -1', (c: GreetingSettingsController) => c.updateTextGreeting(-1, 'x')],
    ['edit at the length', (c: GreetingSettingsController) => c.updateTextGreeting(1, 'x')],
    ['text delete at the length', (c: GreetingSettingsController) => c.removeTextGreetingAt(1)],
    ['voice delete on an empty list', (c: GreetingSettingsController) => c.removeVoiceGreetingAt(0)],
    ['image delete at -1', (c: GreetingSettingsController) => c.removeImageGreetingAt(-1)],
  ])('refuses %s without a request', async (_name, call) => {
    const store = fakeStore({ text: [record(1, 'a')] });
    const controller = new GreetingSettingsController(store);
    await controller.loadGreetingMessagesForTab(GreetingTabType.text);
    // Forgets the query made by the load above, so the loop below can demand that no store
    // function was called at all.
    store.queryGreetingMessages.mockClear();
    expect(await call(controller)).toBe(false);
    for (const fn of Object.values(store)) expect(fn).not.toHaveBeenCalled();
  });

  it('answers an empty text outside the list', async () => {
    const controller = new GreetingSettingsController(fakeStore({ text: [record(1, 'a')] }));
    await controller.loadGreetingMessagesForTab(GreetingTabType.text);
    expect([
      controller.textGreetingAt(-1),
      controller.textGreetingAt(0),
      controller.textGreetingAt(1),
    ]).toEqual(['', 'a', '']);
  });
});

describe('GreetingSettingsController writes', () => {
  it('reloads the kind after an accepted write and not after a refused one', async () => {
    const store = fakeStore({ image: [record(8, '', 'https://i/8')] });
    const controller = new GreetingSettingsController(store);
    await controller.loadGreetingMessagesForTab(GreetingTabType.image);
    expect(await controller.removeImageGreetingAt(0)).toBe(true);
    expect(store.deleteImageGreeting).toHaveBeenCalledWith(8);
    // One query from the first load and one from the reload after the delete.
    expect(store.queryGreetingMessages).toHaveBeenCalledTimes(2);

    store.createImageGreeting.mockResolvedValueOnce(false);
    expect(await controller.addImageGreeting(' https://i/9 ', 'm')).toBe(false);
    expect(store.createImageGreeting).toHaveBeenCalledWith('https://i/9', 'm');
    // Still two: the refused add returned before the reload.
    expect(store.queryGreetingMessages).toHaveBeenCalledTimes(2);
  });

  it('passes a write failure to the caller', async () => {
    const store = fakeStore();
    store.createTextGreeting.mockRejectedValueOnce(new ApiException('full'));
    // Nothing is loaded, so the empty list leaves room and the add gets as far as the request,
    // whose error is not caught.
    await expect(new GreetingSettingsController(store).addTextGreeting('hi')).rejects.toThrow('full');
  });

  it('keeps the appended voice item with id 0 when the reload after the add fails', async () => {
    const store = fakeStore({ voice: [record(1, '', 'https://v/1', 2)] });
    const controller = new GreetingSettingsController(store);
    await controller.loadGreetingMessagesForTab(GreetingTabType.voice);
    // Has to be queued after the first load, or that load would use up the failure instead of the
    // reload.
    store.queryGreetingMessages.mockRejectedValueOnce(new ApiException('down'));
    // True although the reload fails, because the store accepted the greeting itself.
    expect(await controller.addVoiceGreeting(5, ' https://v/2 ', 'md5', 900)).toBe(true);
    expect(store.createVoiceGreeting).toHaveBeenCalledWith(5, 'https://v/2', 'md5', 900);
    expect(controller.voiceGreetings.at(-1)).toEqual({ id: 0, url: 'https://v/2', durationSeconds: 5 });
    // The lowered flag makes the next ordinary load of this tab ask the store again.
    expect(controller.hasLoadedTab(GreetingTabType.voice)).toBe(false);
  });

  it('replaces the local voice item with the server list after a good reload', async () => {
    const store = fakeStore();
    const controller = new GreetingSettingsController(store);
    // Stands for the server's list after the add. Without it the reload would answer an empty list
    // and the new item would vanish.
    store.queryGreetingMessages.mockResolvedValueOnce([record(42, '', 'https://v/2', 5)]);
    await controller.addVoiceGreeting(5, 'https://v/2', 'md5', 900);
    // The item appended locally had id 0; the reload replaces the whole list, so the clip appears
    // once, with id 42.
    expect(controller.voiceGreetings).toEqual([{ id: 42, url: 'https://v/2', durationSeconds: 5 }]);
    expect(controller.hasLoadedTab(GreetingTabType.voice)).toBe(true);
  });
});
