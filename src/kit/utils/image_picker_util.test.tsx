/*
 * Runs the whole picking flow against fakes: overlays that log what they show, an in-memory file
 * store, and crop and upload functions that record their input. `install` wires these in before
 * each test, and tests then change `picked` or `cropResult` to choose the outcome. The overlay log
 * is the main evidence, since its order shows that the dialog is hidden before a toast appears.
 * `tempFiles` shows whether a temporary copy was left behind. The address tests replace `fetch` as
 * well.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { MemoryFileStore } from '../../platform/file_store';
import { FakeKitOverlays } from '../services/kit_overlays_test_support';
import { setGreetingImageSourceSheet } from './greeting_image_source';
import {
  ImagePickerUtil,
  type PickImageOptions,
  resolveImageExtension,
  setImagePickerDependencies,
  TEMP_IMAGE_FOLDER,
} from './image_picker_util';

let overlays: FakeKitOverlays;
let files: MemoryFileStore;
let uploads: { path: string; bytes: string }[];
let crops: string[];
let cropResult: 'crop' | 'cancel';
let picked: File | null;

const fileOf = (name: string, text = 'picture') => new File([text], name, { type: 'image/jpeg' });
const text = async (blob: Blob) => new TextDecoder().decode(await blob.arrayBuffer());
const tempFiles = () => [...files.files.keys()].filter((path) => path.startsWith(`${TEMP_IMAGE_FOLDER}/`));

/**
 * The fakes read `picked`, `cropResult`, `files` and the record arrays when they are called, so a
 * test can change them after the install.
 */
function install(fetchImpl: typeof fetch = vi.fn()) {
  setImagePickerDependencies({
    pickImageFromCamera: async () => picked,
    pickImageFromGallery: async () => picked,
    cropImage: async (image, title) => {
      crops.push(`${title}:${await text(image)}`);
      return cropResult === 'crop' ? new Blob(['cropped']) : null;
    },
    uploadImage: async (path) => {
      // The bytes are read during the upload, which shows that the temporary file still exists
      // then; a missing file would be recorded as empty text.
      const bytes = new TextDecoder().decode((await files.read(path)) ?? new Uint8Array());
      uploads.push({ path, bytes });
      // The entry is pushed first, so the first upload answers with 1.jpg.
      return `https://cdn.example/${uploads.length}.jpg`;
    },
    files: () => files,
    fetch: fetchImpl,
    clock: new FakeClock(),
  });
}

beforeEach(() => {
  overlays = new FakeKitOverlays();
  files = new MemoryFileStore();
  uploads = [];
  crops = [];
  cropResult = 'crop';
  picked = fileOf('photo.jpg');
  install();
});
afterEach(() => {
  overlays.close();
  // The dependencies are module state and would otherwise carry the fakes on.
  setImagePickerDependencies(null);
});

async function pickThrough(row: string, options: PickImageOptions = {}) {
  const onUploaded = vi.fn();
  await ImagePickerUtil.pickImageWithOption(onUploaded, options);
  fireEvent.click(screen.getByTestId(row));
  // The tap starts the pick without waiting for it, so the helper waits for the closing toast. It
  // cannot serve a cancelled pick, which shows none.
  await waitFor(() => expect(overlays.log.some((line) => /^(success|error|info)/.test(line))).toBe(true));
  return onUploaded;
}

describe('picking from the source sheet', () => {
  it('crops a square, uploads it, hands over the address and removes the temporary copy', async () => {
    const onUploaded = await pickThrough('image-picker-camera', { cropAspectRatioText: 'Cover' });
    expect(crops).toEqual(['Cover:picture']);
    // The bytes are 'cropped' and not 'picture', so the crop result was stored and not the picked
    // file.
    expect(uploads).toEqual([{ path: expect.stringMatching(/\.jpg$/), bytes: 'cropped' }]);
    expect(onUploaded).toHaveBeenCalledWith('https://cdn.example/1.jpg');
    expect(overlays.log.at(-1)).toBe('success Picture uploaded');
    expect(overlays.log).toContain('hide loading');
    expect(tempFiles()).toEqual([]);
  });

  it.each([
    // [file name, row, gifUpload, uploaded bytes or the toast]
    ['anim.gif', 'image-picker-gallery', false, 'info GIF pictures cannot be uploaded here'],
    ['anim.gif', 'image-picker-gif', true, 'picture'],
    // Only the exact lower-case ending marks a GIF for the pick.
    ['anim.GIF', 'image-picker-gallery', false, 'cropped'],
  ])('%s from %s (gifUpload %s) → %s', async (name, row, gifUpload, expected) => {
    picked = fileOf(name);
    await pickThrough(row, { showGifOption: true, gifUpload });
    // The last column has two meanings: text starting with 'info' is the expected toast, other
    // text the uploaded bytes. 'picture' means the file went up as picked, 'cropped' that the crop
    // ran.
    if (expected.startsWith('info')) {
      expect(overlays.log.at(-1)).toBe(expected);
      expect(uploads).toEqual([]);
    } else expect(uploads.map((u) => u.bytes)).toEqual([expected]);
  });

  it('uploads as picked when cropping is off', async () => {
    await pickThrough('image-picker-gallery', { shouldCrop: false });
    expect(crops).toEqual([]);
    expect(uploads.map((u) => u.bytes)).toEqual(['picture']);
  });

  it('a cancelled crop uploads nothing and says so', async () => {
    cropResult = 'cancel';
    await pickThrough('image-picker-gallery');
    expect(uploads).toEqual([]);
    expect(overlays.log.slice(-2)).toEqual(['hide loading', 'error The picture was not cropped']);
  });

  it('a failing callback ends in the processing error after the dialog is hidden', async () => {
    // The callback runs after the upload, so the picture is already stored and the dialog already
    // hidden when it throws.
    const onUploaded = vi.fn(async () => {
      throw new Error('profile save failed');
    });
    await ImagePickerUtil.pickImageWithOption(onUploaded);
    fireEvent.click(screen.getByTestId('image-picker-gallery'));
    await waitFor(() => expect(overlays.log.at(-1)).toBe('error The picture could not be processed'));
    expect(tempFiles()).toEqual([]);
  });

  it('a cancelled pick shows nothing', async () => {
    picked = null;
    await ImagePickerUtil.pickImageWithOption(vi.fn());
    fireEvent.click(screen.getByTestId('image-picker-camera'));
    // There is no toast to wait for, so one timer turn lets the pending promises finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // 'back' is the sheet closing; no processing dialog was opened.
    expect(overlays.log).toEqual(['open sheet', 'back']);
  });
});

describe('the image-greeting source sheet', () => {
  it('is the installed one when asked for, and its choice picks and uploads', async () => {
    const asked: string[] = [];
    const remove = setGreetingImageSourceSheet(async () => {
      asked.push('greeting sheet');
      return 'camera';
    });
    try {
      const onUploaded = vi.fn();
      await ImagePickerUtil.pickImageWithOption(onUploaded, { useGreetingImageSourceSheet: true });
      // No waiting is needed here, because the greeting flow is awaited through to its upload.
      expect(asked).toEqual(['greeting sheet']);
      expect(onUploaded).toHaveBeenCalledWith('https://cdn.example/1.jpg');
    } finally {
      // The installed sheet is module state, so it is removed even when an expectation fails.
      remove();
    }
  });
});

describe('images from an address', () => {
  // Each call builds a new `Response`, since a body can be read only once and one test downloads
  // twice.
  const answer = (body: string, headers: Record<string, string> = {}, status = 200) =>
    vi.fn(async () => new Response(body, { status, headers }));

  it.each([
    'http://cdn.example/a.jpg',
    'ftp://cdn.example/a.jpg',
    'https://',
    'file:///tmp/a.jpg',
    '/tmp/a.jpg',
  ])('uploadImageFromUrl refuses %s without fetching it', async (source) => {
    const fetchImpl = answer('x');
    install(fetchImpl);
    await expect(ImagePickerUtil.uploadImageFromUrl(source)).rejects.toThrow(
      'Only HTTPS image sources are supported',
    );
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('uploadImageFromUrl removes its temporary copy after success and after a failed upload', async () => {
    install(answer('avatar', { 'content-type': 'image/png' }));
    // The spaces around the address are trimmed before it is checked.
    await expect(ImagePickerUtil.uploadImageFromUrl(' https://cdn.example/a ')).resolves.toBe(
      'https://cdn.example/1.jpg',
    );
    // The address has no extension, so .png can only come from the content type.
    expect(uploads[0]).toEqual({ path: expect.stringMatching(/\.png$/), bytes: 'avatar' });
    // Passed as the `upload` argument, so it fails after the temporary file has been written.
    const failing = vi.fn(async () => {
      throw new Error('store down');
    });
    await expect(ImagePickerUtil.uploadImageFromUrl('https://cdn.example/a', failing)).rejects.toThrow(
      'store down',
    );
    expect(tempFiles()).toEqual([]);
  });

  // The cases in turn: a GIF by content type, a GIF by address despite its query, an HTTP error,
  // an empty body and a plain path. The GIFs get an info toast, the rest an error.
  it.each([
    [
      answer('gif', { 'content-type': 'image/GIF; charset=x' }),
      'https://cdn.example/a',
      'info GIF pictures cannot be uploaded here',
    ],
    [answer('x'), 'https://cdn.example/a.gif?v=1', 'info GIF pictures cannot be uploaded here'],
    [answer('missing', {}, 404), 'https://cdn.example/a.jpg', 'error The picture could not be processed'],
    [answer(''), 'https://cdn.example/a.jpg', 'error The picture could not be processed'],
    // A path named by server data is never read.
    [answer('x'), '/tmp/avatar.jpg', 'error The picture could not be processed'],
  ])('cropAndUploadImageFromUrl: %#', async (fetchImpl, source, toast) => {
    install(fetchImpl);
    await ImagePickerUtil.cropAndUploadImageFromUrl(source, vi.fn());
    expect(overlays.log.slice(-2)).toEqual(['hide loading', toast]);
    expect(uploads).toEqual([]);
  });

  it('cropAndUploadImageFromUrl crops the downloaded picture and uploads the crop', async () => {
    install(answer('remote', { 'content-type': 'image/webp' }));
    const onUploaded = vi.fn();
    await ImagePickerUtil.cropAndUploadImageFromUrl('https://cdn.example/a.webp', onUploaded);
    // No title is passed on this route, so the crop gets the translated default.
    expect(crops).toEqual(['Crop picture:remote']);
    expect(onUploaded).toHaveBeenCalledWith('https://cdn.example/1.jpg');
    expect(tempFiles()).toEqual([]);
  });
});

describe('resolveImageExtension', () => {
  // A known content type wins over the address, an unknown or absent one falls back to it, and
  // with neither the answer is .jpg.
  it.each([
    ['image/webp; q=1', 'https://x.example/a', '.webp'],
    ['IMAGE/JPEG', 'https://x.example/a.png', '.jpg'],
    [null, 'https://x.example/a.JPEG?x=1', '.jpeg'],
    ['application/octet-stream', 'https://x.example/a.heic', '.heic'],
    [null, 'https://x.example/a', '.jpg'],
  ])('%s, %s → %s', (contentType, source, expected) => {
    expect(resolveImageExtension(contentType, source)).toBe(expected);
  });
});
