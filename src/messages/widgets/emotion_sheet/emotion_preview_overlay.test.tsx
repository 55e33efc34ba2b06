/*
 * Renders the preview bubble over an in-memory file store and checks its title, the element chosen
 * for an asset, the fallback for a missing picture and the cleanup on an early unmount. The store
 * is filled and registered before each test and taken out again afterwards. The PAG view is a
 * marker element and blob addresses are fixed, so the assertions look at which element is mounted,
 * not at decoded frames.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../core/service_registry';
import { FileStore, MemoryFileStore } from '../../../platform/file_store';
import type { EmotionItem } from '../../../records/messages/emotion_item';
import { type EmotionPreviewData, EmotionPreviewOverlay } from './emotion_preview_overlay';

// Vitest hoists this call above the imports, so the overlay already gets the stub although its
// import stands higher up.
vi.mock('../../../platform/pag/pag_view', () => ({ PagView: () => <div data-testid="pag_view" /> }));

const emotion = (title: string): EmotionItem => ({
  id: 1,
  title,
  placeholder: '[wave]',
  icon: '',
  type: 'sticker',
  asset: '',
  update: 0,
  second: 1,
});
const anchorRect = { left: 10, top: 10, width: 40, height: 40 };

let files: MemoryFileStore;
beforeEach(async () => {
  files = new MemoryFileStore();
  // One byte is no real asset; what matters is that both paths can be read.
  await files.write('emotions/wave.pag', new Uint8Array([1]));
  await files.write('emotions/wave.png', new Uint8Array([2]));
  registry.put(FileStore, files);
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:test/preview');
});
afterEach(() => {
  cleanup();
  registry.delete(FileStore);
});

/**
 * The spread comes last, so a whole `emotion` or `anchorRect` given by a test replaces the default
 * built here.
 */
const draw = (data: Partial<EmotionPreviewData> & { title?: string; icon?: string }) =>
  render(
    <EmotionPreviewOverlay
      data={{ emotion: { ...emotion(data.title ?? 'Wave'), icon: data.icon ?? '' }, anchorRect, ...data }}
      isLightStyle
    />,
  );

describe('EmotionPreviewOverlay', () => {
  it('names the emotion under its picture, and shows no title line for an untitled one', () => {
    expect(draw({}).getByTestId('emotion_preview.title').textContent).toBe('Wave');
    // Queries of a render search the whole document body, so the first bubble has to go or its
    // title would be found again.
    cleanup();
    expect(draw({ title: '' }).queryByTestId('emotion_preview.title')).toBeNull();
  });

  it('plays a stored PAG asset over the still preview', async () => {
    const view = draw({ previewPath: 'emotions/wave.png', assetPath: 'emotions/wave.pag' });
    expect(await view.findByTestId('pag_view')).toBeTruthy();
    // The address appears only after the stored file has been read, hence the wait. The still
    // picture stays mounted under the player.
    await vi.waitFor(() =>
      expect(view.container.querySelector('img')?.getAttribute('src')).toBe('blob:test/preview'),
    );
  });

  it('draws an SVGA asset in its player', () => {
    // The upper-case ending checks that the extension is compared without regard to case.
    const view = draw({ assetPath: 'emotions/wave.SVGA' });
    expect(view.container.querySelector('[data-emotion-player="svga"]')).not.toBeNull();
  });

  it('leaves no frame behind when it goes before its entrance', () => {
    // Only the frame functions are faked, so the timer count below is a count of pending frames.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const view = draw({});
      // Without a frame pending here, the zero after the unmount would prove nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      view.unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the still preview', () => {
  const ICON = 'https://media.zeph.test/wave.png';
  const picture = (view: ReturnType<typeof draw>) => view.container.querySelector('img')?.getAttribute('src');
  const placeholder = (view: ReturnType<typeof draw>) =>
    view.container.querySelector('.lucide-smile') !== null;

  // Columns: test name, icon, expected image address, whether the face shows.
  it.each([
    ['the emotion’s icon', ICON, ICON, false],
    ['a placeholder without an icon', '', undefined, true],
    ['a placeholder for an animation icon', 'https://media.zeph.test/wave.json', undefined, true],
  ])('without a stored picture is %s', (_, icon, shown, empty) => {
    const view = draw({ icon });
    expect([picture(view), placeholder(view)]).toEqual([shown, empty]);
  });

  it('takes the icon once the stored picture cannot be read', async () => {
    // This path is never written to the store, so the read fails and the icon takes over.
    const view = draw({ icon: ICON, previewPath: 'emotions/gone.png' });
    await vi.waitFor(() => expect(picture(view)).toBe(ICON));
  });
});
