/*
 * Checks the browser-backed source and the replacing of it. The first tests spy on the browser
 * picker to see which options reach it and what a rejected pick turns into. The last installs two
 * sources and removes them oldest first.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker } from '../../platform/image_picker';
import { type ImagePickSource, imagePickSource, setImagePickSource } from './image_pick_source';

const photo = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
const source = (): ImagePickSource => ({
  pickImageFromCamera: async () => null,
  pickImageFromGallery: async () => null,
});

describe('the image pick source', () => {
  it('asks the browser for the camera with the quality and limits, and the gallery with none', async () => {
    // The module creates its picker on import, so the spy sits on the prototype, where that
    // existing instance finds it.
    const pick = vi.spyOn(BrowserImagePicker.prototype, 'pickImage').mockResolvedValue(photo);
    expect(await imagePickSource().pickImageFromCamera(80, { maxWidth: 600 })).toBe(photo);
    expect(await imagePickSource().pickImageFromGallery()).toBe(photo);
    // The quality is merged with the limits into one options object.
    expect(pick.mock.calls).toEqual([
      ['camera', { maxWidth: 600, imageQuality: 80 }],
      ['gallery', {}],
    ]);
  });

  it('answers null when the browser pick fails', async () => {
    vi.spyOn(BrowserImagePicker.prototype, 'pickImage').mockRejectedValue(new Error('denied'));
    expect(await imagePickSource().pickImageFromGallery()).toBeNull();
    expect(await imagePickSource().pickImageFromCamera(50, {})).toBeNull();
  });

  it('restores the browser picker only while the picker restored is the one installed', () => {
    const plain = imagePickSource();
    const first = source();
    const second = source();
    const restoreFirst = setImagePickSource(first);
    const restoreSecond = setImagePickSource(second);
    // `second` is installed by now, so this call must leave it alone.
    restoreFirst();
    expect(imagePickSource()).toBe(second);
    restoreSecond();
    expect(imagePickSource()).toBe(plain);
  });
});
