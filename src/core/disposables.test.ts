import { describe, expect, it } from 'vitest';
import { Disposables } from './disposables';

describe('Disposables', () => {
  it('releases once, the latest first, past one that throws; what comes after the dispose is released at once', () => {
    const log: string[] = [];
    const owned = new Disposables();
    owned.add(() => log.push('listener'));
    const part = { dispose: () => log.push('part') };
    expect(owned.own(part)).toBe(part);
    owned.add(() => {
      throw new Error('broken');
    });
    owned.add(() => log.push('timer'));
    owned.dispose();
    owned.dispose();
    expect([log, owned.isDisposed]).toEqual([['timer', 'part', 'listener'], true]);
    owned.add(() => log.push('late'));
    expect(log.at(-1)).toBe('late');
  });
});
