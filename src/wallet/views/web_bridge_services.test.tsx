/*
 * Checks that the bridge's pickImage asks the right picker, camera or gallery, and hands back its
 * file. A fake source is installed for a test and the earlier one put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ImagePickSource, setImagePickSource } from '../../kit/utils/image_pick_source';
import { appWebBridgeServices } from './web_bridge_services';

describe('picking an image for the web page', () => {
  const camera = new File(['c'], 'camera.jpg');
  const album = new File(['a'], 'album.jpg');
  const source = {
    pickImageFromCamera: vi.fn<ImagePickSource['pickImageFromCamera']>(async () => camera),
    pickImageFromGallery: vi.fn<ImagePickSource['pickImageFromGallery']>(async () => album),
  };
  // Starts as an empty function, so afterEach can call it even if a test fails before installing
  // the source.
  let restore = () => {};
  afterEach(() => {
    restore();
    vi.clearAllMocks();
  });

  // A limit of 0 counts as no limit: 0 by 0 reaches the camera as an empty object, while 800 by
  // 600 is passed on unchanged.
  it.each([
    ['both limits', { imageQuality: 70, maxWidth: 800, maxHeight: 600 }, { maxWidth: 800, maxHeight: 600 }],
    ['no limits', { imageQuality: 90 }, {}],
    ['zero limits', { imageQuality: 50, maxWidth: 0, maxHeight: 0 }, {}],
  ])('takes a camera picture with %s', async (_, limits, passed) => {
    restore = setImagePickSource(source);
    await expect(appWebBridgeServices.pickImage('camera', limits)).resolves.toBe(camera);
    expect(source.pickImageFromCamera.mock.calls).toEqual([[limits.imageQuality, passed]]);
    expect(source.pickImageFromGallery).not.toHaveBeenCalled();
  });

  it('takes the album picture for the gallery', async () => {
    restore = setImagePickSource(source);
    await expect(
      appWebBridgeServices.pickImage('gallery', { imageQuality: 70, maxWidth: 800 }),
    ).resolves.toBe(album);
    // The gallery picker is called without arguments, although quality and width were given.
    expect(source.pickImageFromGallery.mock.calls).toEqual([[]]);
    expect(source.pickImageFromCamera).not.toHaveBeenCalled();
  });
});
