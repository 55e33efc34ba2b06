/*
 * Builds SVGA files in memory, runs them through readSvga and compares either the whole decoded
 * movie or the error text. One spec, SPEC, goes in by three routes (a deflated protobuf message, a
 * ZIP holding JSON, a ZIP holding the protobuf), and the same expected MOVIE must come out of
 * them, with just the version and images added per test. The refusals go through the error helper,
 * which accepts nothing but SvgaFormatError. A last property test damages the valid file at random
 * and lets it either read or fail in that same error class.
 */
import fc from 'fast-check';
import { strToU8, zipSync, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  encodeSvga,
  field,
  type MovieSpec,
  movieMessage,
  png,
} from '../../../standin/fixtures/animations/svga_encoder';
import { readSvga, SVGA_LIMITS, SvgaFormatError } from './svga_reader';

/**
 * The reader hands picture bytes on without decoding them, so the tests compare these same bytes
 * in the images map.
 */
const picture = png(2, 2, () => [255, 0, 0, 255]);
/**
 * Spread under the ellipse's expected transform, where tx is the one value that differs.
 */
const IDENTITY = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
/**
 * The style a shape gets where the file sets nothing. Expected shapes spread it and add their own
 * fill or stroke; toEqual ignores keys that are undefined, so a reader may leave such a key out or
 * set it to undefined.
 */
const STYLE = { strokeWidth: 0, lineCap: 'butt', lineJoin: 'miter', miterLimit: 4, lineDash: [] };

/**
 * Changing a value here means changing MOVIE and FIRST_SHAPES too. The second sprite's frames
 * cover a path with a stroke, a filled rectangle, a "keep" and an ellipse with a transform; the
 * first covers layout, transform, clip path and a hidden frame.
 */
const SPEC: MovieSpec = {
  width: 300,
  height: 200,
  fps: 24,
  frames: 3,
  images: { disc: picture },
  sprites: [
    {
      imageKey: 'disc',
      frames: [
        { alpha: 1, layout: [0, 0, 20, 10], transform: [2, 0, 0, 2, 5, 6], clipPath: 'M0 0h10v10z' },
        // Hidden: alpha 0 draws nothing.
        { alpha: 0, layout: [0, 0, 20, 10] },
        { alpha: 0.5, layout: [0, 0, 20, 10] },
      ],
    },
    {
      imageKey: 'vector',
      matteKey: 'mask.matte',
      frames: [
        {
          alpha: 1,
          shapes: [
            { type: 'shape', d: 'M0 0L10 10', stroke: [0, 0, 1, 1], strokeWidth: 2 },
            { type: 'rect', args: [1, 2, 3, 4, 1], fill: [1, 0, 0, 0.5] },
          ],
        },
        { alpha: 1, shapes: [{ type: 'keep' }] },
        {
          alpha: 1,
          shapes: [
            { type: 'ellipse', args: [5, 5, 2, 3], fill: [0, 1, 0, 1], transform: [1, 0, 0, 1, 4, 0] },
          ],
        },
      ],
    },
  ],
};

/**
 * Shared by the first two frames of the vector sprite, since the second keeps the shapes of the
 * first. Channels from 0 to 1 become 0 to 255 while alpha stays as it is: [1, 0, 0, 0.5] turns
 * into rgba(255, 0, 0, 0.5).
 */
const FIRST_SHAPES = [
  {
    geometry: { kind: 'path', d: 'M0 0L10 10' },
    style: { ...STYLE, stroke: 'rgba(0, 0, 255, 1)', strokeWidth: 2 },
  },
  {
    geometry: { kind: 'rect', x: 1, y: 2, width: 3, height: 4, cornerRadius: 1 },
    style: { ...STYLE, fill: 'rgba(255, 0, 0, 0.5)' },
  },
];

/** What SPEC decodes to, whichever container carries it. */
const MOVIE = {
  width: 300,
  height: 200,
  fps: 24,
  frames: 3,
  sprites: [
    {
      imageKey: 'disc',
      frames: [
        {
          alpha: 1,
          width: 20,
          height: 10,
          transform: { a: 2, b: 0, c: 0, d: 2, tx: 5, ty: 6 },
          clipPath: 'M0 0h10v10z',
          shapes: [],
        },
        undefined,
        { alpha: 0.5, width: 20, height: 10, shapes: [] },
      ],
    },
    {
      imageKey: 'vector',
      matteKey: 'mask.matte',
      frames: [
        { alpha: 1, width: 0, height: 0, shapes: FIRST_SHAPES },
        // "keep" repeats the frame before's shapes.
        { alpha: 1, width: 0, height: 0, shapes: FIRST_SHAPES },
        {
          alpha: 1,
          width: 0,
          height: 0,
          shapes: [
            {
              geometry: { kind: 'ellipse', x: 5, y: 5, radiusX: 2, radiusY: 3 },
              style: { ...STYLE, fill: 'rgba(0, 255, 0, 1)' },
              transform: { ...IDENTITY, tx: 4 },
            },
          ],
        },
      ],
    },
  ],
  audios: [],
};

/**
 * Returns the message of the SvgaFormatError that run throws. Another kind of error is thrown on,
 * and a run that succeeds throws as well, so neither can pass for a refusal.
 */
const error = (run: () => unknown): string => {
  try {
    run();
  } catch (thrown) {
    if (thrown instanceof SvgaFormatError) return thrown.message;
    throw thrown;
  }
  throw new Error('read without an error');
};

describe('readSvga', () => {
  it('reads a 2.x movie: view box, rate, pictures, frames, shapes, "keep" and mattes', () => {
    const movie = readSvga(encodeSvga(SPEC));
    expect(movie).toEqual({ version: '2.0.0', ...MOVIE, images: new Map([['disc', picture]]) });
  });

  it('reads a 1.x archive of movie.spec JSON and its pictures named by the images table', () => {
    // SPEC rewritten in the JSON form: layout and transform become objects with named members, and
    // a shape's arguments move under args. The rect, ellipse and transform numbers are written out
    // again here, so they must stay equal to those in SPEC.
    const json = {
      ver: '1.1.0',
      movie: { viewBox: { width: 300, height: 200 }, fps: 24, frames: 3 },
      images: { disc: 'img_0' },
      sprites: SPEC.sprites.map((sprite) => ({
        imageKey: sprite.imageKey,
        ...(sprite.matteKey && { matteKey: sprite.matteKey }),
        frames: sprite.frames.map((frame) => ({
          alpha: frame!.alpha,
          ...(frame!.layout && {
            layout: { x: 0, y: 0, width: frame!.layout[2], height: frame!.layout[3] },
          }),
          ...(frame!.transform && {
            transform: Object.fromEntries(
              ['a', 'b', 'c', 'd', 'tx', 'ty'].map((k, i) => [k, frame!.transform![i]]),
            ),
          }),
          ...(frame!.clipPath && { clipPath: frame!.clipPath }),
          shapes: (frame!.shapes ?? []).map((shape) => ({
            type: shape.type,
            args:
              shape.type === 'shape'
                ? { d: shape.d }
                : shape.type === 'rect'
                  ? { x: 1, y: 2, width: 3, height: 4, cornerRadius: 1 }
                  : shape.type === 'ellipse'
                    ? { x: 5, y: 5, radiusX: 2, radiusY: 3 }
                    : {},
            styles: {
              ...(shape.fill && { fill: shape.fill }),
              ...(shape.stroke && { stroke: shape.stroke }),
              ...(shape.strokeWidth && { strokeWidth: shape.strokeWidth }),
            },
            ...(shape.transform && { transform: { a: 1, b: 0, c: 0, d: 1, tx: 4, ty: 0 } }),
          })),
        })),
      })),
    };
    // The picture's file name differs from its sprite key on purpose: the result holds it under
    // disc only if the images table led from disc to img_0.
    const archive = zipSync({ 'movie.spec': strToU8(JSON.stringify(json)), 'img_0.png': picture });
    expect(readSvga(archive)).toEqual({ version: '1.1.0', ...MOVIE, images: new Map([['disc', picture]]) });
  });

  it('reads a 1.x archive whose movie is movie.binary, with its pictures beside it', () => {
    // The message carries no pictures, so disc can come only from the file name disc.png with its
    // ending cut off.
    const { images: _, ...bare } = SPEC;
    const archive = zipSync({ 'movie.binary': movieMessage(bare), 'disc.png': picture });
    expect(readSvga(archive)).toEqual({ version: '2.0.0', ...MOVIE, images: new Map([['disc', picture]]) });
  });

  it('reads the sounds that have a file and start within the movie, cut to its frames', () => {
    // Not a playable sound; the reader checks just that the key has bytes.
    const tone = new Uint8Array([1, 2, 3]);
    const movie = readSvga(
      encodeSvga({
        ...SPEC,
        images: { tone },
        audios: [
          { key: 'tone', startFrame: 1, endFrame: 9, startMs: 250 },
          { key: 'missing', startFrame: 0, endFrame: 2 },
          { key: 'tone', startFrame: 3, endFrame: 5 },
          { key: 'tone', startFrame: 2, endFrame: 2 },
        ],
      }),
    );
    // With 3 frames, the first sound's end is cut from 9 to 3. The others go: one has no file, one
    // starts at 3, which is past the last frame 2, and one ends where it starts.
    expect(movie.audios).toEqual([{ key: 'tone', startFrame: 1, endFrame: 3, startMs: 250 }]);
  });

  it('skips unknown fields and fields of an unexpected wire type', () => {
    // Fields 1 to 4 are width, height, frame rate and frame count. The reader expects the rate as
    // a varint, so a float under number 3 must be stepped over by its four bytes for the frame
    // count after it to be read.
    const params = [field.float(1, 10), field.float(2, 10), field.float(3, 30), field.varint(4, 2)];
    const message = new Uint8Array([
      ...field.varint(99, 7),
      ...field.bytes(2, new Uint8Array(params.flatMap((part) => [...part]))),
      ...field.bytes(98, 'ignored'),
    ]);
    // The frame rate came as a float, so it keeps its default of 20.
    expect(readSvga(zlibSync(message))).toMatchObject({
      width: 10,
      height: 10,
      fps: 20,
      frames: 2,
      sprites: [],
    });
  });

  // Also the base that the property test at the end damages.
  const valid = encodeSvga(SPEC);
  const plain = { ...SPEC, images: {} };
  it.each([
    ['garbage', new Uint8Array([1, 2, 3, 4]), 'not an SVGA file'],
    ['an empty file', new Uint8Array(), 'not an SVGA file'],
    ['a file cut short', valid.subarray(0, valid.length - 10), 'bad zlib data'],
    ['bad deflate data', new Uint8Array([0x78, 0x9c, 0xff, 0xff, 0xff]), 'bad zlib data'],
    ['a message cut short', zlibSync(movieMessage(SPEC).subarray(0, 40)), 'truncated'],
    ['a file over the size limit', new Uint8Array(SVGA_LIMITS.maxFileBytes + 1), 'file over'],
    ['no view box', encodeSvga({ ...plain, width: 0 }), 'bad view box'],
    ['a huge view box', encodeSvga({ ...plain, height: 1e6 }), 'bad view box'],
    ['no frame rate', encodeSvga({ ...plain, fps: 0 }), 'bad frame rate'],
    ['no frames', encodeSvga({ ...plain, frames: 0 }), 'bad frame count'],
    ['an archive without a movie', zipSync({ 'a.png': picture }), 'no movie.spec'],
    ['a spec that is no JSON', zipSync({ 'movie.spec': strToU8('{') }), 'not JSON'],
    ['a broken archive', new Uint8Array([0x50, 0x4b, 3, 4, 0, 0]), 'bad ZIP data'],
  ])('refuses %s', (_, bytes, why) => {
    // Compares a part of the message, as several messages go on with a number or the library's own
    // error text.
    expect(error(() => readSvga(bytes))).toContain(why);
  });

  it('refuses what inflates or unpacks past the limit, too many sprites or frames, before reading it all', () => {
    // The frame budget is 100 times maxFrames, so maxFrames 1 allows 100 frames over all sprites,
    // and the 101 below are one too many. SPEC's two sprites are likewise one over maxSprites.
    const limits = { ...SVGA_LIMITS, maxSprites: 1, maxFrames: 1, maxUnpackedBytes: 1 << 20 };
    // One byte over the unpacked limit, yet tiny once deflated, so the file size check cannot be
    // what refuses it.
    const zeros = new Uint8Array((1 << 20) + 1);
    expect(error(() => readSvga(zlibSync(zeros), limits))).toContain('inflates to over');
    expect(error(() => readSvga(zipSync({ 'movie.spec': zeros }), limits))).toContain('unpacks to over');
    expect(error(() => readSvga(encodeSvga(SPEC), limits))).toContain('over 1 sprites');
    const frames = Array.from({ length: 101 }, () => undefined);
    const long = encodeSvga({ ...plain, frames: 1, sprites: [{ imageKey: 'a', frames }] });
    expect(error(() => readSvga(long, limits))).toContain('too many frames');
  });

  it('ends any damaged file in a format error, never another failure', () => {
    fc.assert(
      fc.property(
        fc.nat(valid.length - 1),
        fc.uint8Array({ minLength: 1, maxLength: 8 }),
        fc.boolean(),
        (at, noise, inflated) => {
          // Damage the deflated file, or the message inside it so that the protobuf reader sees it.
          const base = inflated ? movieMessage(SPEC) : valid;
          // A copy, because set below writes into it and valid is shared by all runs.
          const damaged = Uint8Array.from(base);
          // The position is drawn for the length of valid, so the remainder brings it inside
          // whichever base is used. The noise is cut to what fits, as set throws when it would run
          // past the end: at position 98 of 100 bytes, two noise bytes are written.
          damaged.set(noise.subarray(0, damaged.length - (at % damaged.length)), at % damaged.length);
          const bytes = inflated ? zlibSync(damaged) : damaged;
          // A damaged file may still read, for example when the noise hits picture bytes, so a run
          // without an error passes.
          try {
            readSvga(bytes);
          } catch (thrown) {
            expect(thrown).toBeInstanceOf(SvgaFormatError);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
