/*
 * Runs the crop dialog from opening to its answer, and encodeCrop by itself, with the cropper, the
 * bitmap and the canvas replaced by fakes. The fakes write each drawing step to one shared
 * journal, so tests can check the order of the work as well as its result. Tests of the dialog
 * first wait for the cropper to appear, then click, then await the promise, which settles only
 * after a button has closed the dialog.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { Area } from 'react-easy-crop';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../i18n/translate';
import { setScreenSize } from '../../design_units';
import { FakeKitOverlays } from '../../services/kit_overlays_test_support';
import { cropImageSquare, cropImageToAspect, encodeCrop } from './kq_image_crop_dialog';

/**
 * The fractions are deliberate test input: the canvas becomes 100 × 51 by rounding, while the
 * source rectangle keeps 100.4 × 50.6.
 */
const chosen: Area = { x: 10, y: 20, width: 100.4, height: 50.6 };
let aspects: number[] = [];

// The cropper reports the area a person settles on; a tap on it stands for that gesture's end.
vi.mock('react-easy-crop', () => ({
  // Stands for the cropper's default export. It records the aspect at each render and reports the
  // pixel area only when clicked, so a test decides when an area exists.
  default: (props: {
    aspect: number;
    image: string;
    onCropComplete: (percent: Area, pixels: Area) => void;
  }) => {
    aspects.push(props.aspect);
    return (
      <button
        type="button"
        data-testid="fake-cropper"
        data-image={props.image}
        onClick={() => props.onCropComplete({ x: 0, y: 0, width: 1, height: 1 }, chosen)}
      />
    );
  },
}));

let overlays: FakeKitOverlays;
/**
 * The journal of canvas and bitmap calls, in the order they happen.
 */
let drawn: string[];
/**
 * What the faked toBlob hands back; a test sets it to null to play a failed encoding.
 */
let encoded: Blob | null;
let context: object | null;
/**
 * A constant array, so it is emptied in place before each test.
 */
const revoked: string[] = [];

beforeEach(() => {
  setScreenSize({ width: 402, height: 874 });
  overlays = new FakeKitOverlays();
  aspects = [];
  drawn = [];
  revoked.length = 0;
  encoded = new Blob(['jpeg'], { type: 'image/jpeg' });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => ({ close: () => drawn.push('bitmap closed') })),
  );
  context = {
    set fillStyle(value: string) {
      drawn.push(`fill ${value}`);
    },
    fillRect: (...args: number[]) => drawn.push(`fillRect ${args.join(',')}`),
    drawImage: (_bitmap: unknown, ...args: number[]) => drawn.push(`drawImage ${args.join(',')}`),
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
    kind === '2d' ? context : null) as unknown as HTMLCanvasElement['getContext']);
  // A plain function and not an arrow, because it reads the canvas size from this.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done,
    type,
    quality,
  ) {
    drawn.push(`toBlob ${this.width}x${this.height} ${type} ${quality}`);
    done(encoded);
  });
});

afterEach(() => {
  overlays.close();
  // Replaced globals such as createImageBitmap are undone here; restoreAllMocks does not cover
  // them.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const picture = new Blob(['picture'], { type: 'image/png' });

describe('the crop dialog', () => {
  it('answers null when cancelled, encodes nothing and lets the picture’s address go', async () => {
    const result = cropImageSquare(picture, 'Crop');
    await screen.findByTestId('fake-cropper');
    expect(screen.getByTestId('fake-cropper').dataset.image).toBe('blob:picture');
    // Only its buttons close it: a tap beside it keeps the crop.
    expect(overlays.stack[0]!.options).toMatchObject({ barrierDismissible: false });
    expect(screen.getByTestId('image-crop-cancel').textContent).toBe(translate('common.actions.cancel'));
    expect(screen.getByTestId('image-crop-confirm').textContent).toBe(translate('common.actions.confirm'));
    fireEvent.click(screen.getByTestId('image-crop-cancel'));
    await expect(result).resolves.toBeNull();
    expect(createImageBitmap).not.toHaveBeenCalled();
    expect(revoked).toEqual(['blob:picture']);
  });

  it('confirms only once an area has been chosen, and encodes that area', async () => {
    const result = cropImageSquare(picture, 'Crop');
    await screen.findByTestId('fake-cropper');
    // No area has been reported yet, so this click must leave the dialog open.
    fireEvent.click(screen.getByTestId('image-crop-confirm'));
    expect(overlays.stack).toHaveLength(1);
    fireEvent.click(screen.getByTestId('fake-cropper'));
    fireEvent.click(screen.getByTestId('image-crop-confirm'));
    expect(await result).toBe(encoded);
    expect(overlays.log).toEqual(['open dialog', 'back [object Object]']);
    // The white fill has to come before the picture: JPEG has no transparency, and a later fill
    // would cover the drawing. The bitmap is closed only after encoding.
    expect(drawn).toEqual([
      'fill #ffffff',
      'fillRect 0,0,100,51',
      'drawImage 10,20,100.4,50.6,0,0,100,51',
      'toBlob 100x51 image/jpeg 0.9',
      'bitmap closed',
    ]);
  });

  it('locks the frame to the aspect asked for, square by default', async () => {
    const square = cropImageSquare(picture, 'Crop');
    await screen.findByTestId('fake-cropper');
    fireEvent.click(screen.getByTestId('image-crop-cancel'));
    await square;
    const wide = cropImageToAspect(picture, 'Cover', 16 / 9);
    await screen.findByTestId('fake-cropper');
    fireEvent.click(screen.getByTestId('image-crop-cancel'));
    await wide;
    // The cropper may render several times per dialog, so the first and last recorded aspects are
    // compared and not the whole list.
    expect([aspects[0], aspects.at(-1)]).toEqual([1, 16 / 9]);
  });
});

describe('encodeCrop', () => {
  it('draws at least one pixel each way', async () => {
    // 0.2 rounds to 0 and the height is already 0; both sides are raised to 1, since an empty
    // canvas cannot be encoded.
    await encodeCrop(picture, { x: 0, y: 0, width: 0.2, height: 0 });
    expect(drawn).toContain('toBlob 1x1 image/jpeg 0.9');
  });

  it.each([
    ['the canvas has no 2D context', () => (context = null), 'Canvas 2D context unavailable'],
    ['the encoder gives nothing', () => (encoded = null), 'Image encoding failed'],
  ])('fails when %s, and still releases the picture', async (_name, breakIt, message) => {
    // The canvas fakes read context and encoded when they are called, so changing them after the
    // set-up still takes effect.
    breakIt();
    await expect(encodeCrop(picture, chosen)).rejects.toThrow(message);
    // The bitmap's release is the last entry even though the call rejects, so a failure does not
    // keep the decoded picture in memory.
    expect(drawn.at(-1)).toBe('bitmap closed');
  });
});
