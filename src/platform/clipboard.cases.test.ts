import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNotifications } from './browser_notifications';
import { browserClipboard, ClipboardDeniedError } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

describe('reading the clipboard', () => {
  const reading = (readText: () => Promise<string>) => {
    vi.stubGlobal('navigator', { clipboard: { readText } });
    return browserClipboard.readText();
  };

  it('gives the text', async () => {
    await expect(reading(async () => 'hello')).resolves.toBe('hello');
  });

  it.each(['NotAllowedError', 'SecurityError'])('tells a refusal (%s) apart', async (name) => {
    const read = reading(() => Promise.reject(new DOMException('no', name)));
    await expect(read).rejects.toBeInstanceOf(ClipboardDeniedError);
  });

  it('passes any other failure on as it came', async () => {
    const failure = new DOMException('gone', 'NotFoundError');
    const read = reading(() => Promise.reject(failure));
    await expect(read).rejects.toBe(failure);
  });
});

describe('the notification permission', () => {
  it.each([
    { permission: 'granted', read: 'granted' },
    { permission: 'denied', read: 'denied' },
    { permission: 'default', read: 'default' },
    { permission: 'prompt', read: 'unsupported' },
    { permission: undefined, read: 'unsupported' },
  ])('reads $permission as $read', ({ permission, read }) => {
    vi.stubGlobal('Notification', { permission });
    expect(browserNotifications.permission()).toBe(read);
  });

  it('asks while undecided and answers what the user chose', async () => {
    const api = { permission: 'default', requestPermission: async () => (api.permission = 'denied') };
    vi.stubGlobal('Notification', api);
    await expect(browserNotifications.request()).resolves.toBe('denied');
  });

  it('answers unsupported without the browser facility', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(browserNotifications.request()).resolves.toBe('unsupported');
  });
});
