import { describe, expect, it } from 'vitest';
import { KeyValueBox, MemoryBoxBackend, openBox, resetBoxesForTests } from './kv_store';

describe('KeyValueBox', () => {
  it('reads a write at once and writes changes of one turn together, in order', async () => {
    const backend = new MemoryBoxBackend();
    const box = new KeyValueBox('t', backend);
    await box.ready;
    void box.put('a', 1);
    void box.put('b', 'x');
    expect(box.get('a')).toBe(1);
    const done = box.delete('a');
    expect(box.has('a')).toBe(false);
    await done;
    expect(backend.writes).toBe(1);
    expect([...backend.data]).toEqual([['b', 'x']]);
    await box.put('c', { n: [1] });
    expect(backend.writes).toBe(2);
  });

  it('keeps a value written before loading finished over the stored one', async () => {
    const backend = new MemoryBoxBackend();
    backend.data.set('k', 'old');
    const box = new KeyValueBox('t', backend);
    void box.put('k', 'new');
    await box.ready;
    expect(box.get('k')).toBe('new');
  });

  it('fails ready when the backend cannot load', async () => {
    const backend = new MemoryBoxBackend();
    backend.failLoad = new Error('disk');
    await expect(new KeyValueBox('t', backend).ready).rejects.toThrow('disk');
  });

  it('opens a box afresh after its loading failed, and keeps it otherwise', async () => {
    let fail = true;
    resetBoxesForTests(() => {
      const backend = new MemoryBoxBackend();
      if (fail) backend.failLoad = new Error('blocked');
      return backend;
    });
    const broken = openBox('retry');
    await expect(broken.ready).rejects.toThrow('blocked');
    fail = false;
    const fresh = openBox('retry');
    expect(fresh).not.toBe(broken);
    await fresh.ready;
    expect(openBox('retry')).toBe(fresh);
  });
});
