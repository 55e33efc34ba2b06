// Reads SVGA files, which come from other users' gifts and decorations, so every size is bounded
// and anything malformed ends in one SvgaFormatError. 2.x is a zlib-deflated protobuf
// MovieEntity; 1.x is a ZIP of "movie.spec" (JSON, or "movie.binary" holding the protobuf) and
// its pictures as "<name>.png". Unknown fields are skipped and missing ones take their defaults.
import { type Unzipped, Unzlib, unzipSync } from 'fflate';
import { describeError } from '../unawaited';
import type {
  SvgaAudio,
  SvgaFrame,
  SvgaMovie,
  SvgaShape,
  SvgaShapeGeometry,
  SvgaSprite,
  SvgaStyle,
  SvgaTransform,
} from './svga_movie';

/**
 * Adds nothing to Error but its class, by which callers, and the catch blocks below, tell a
 * refused file from another failure.
 */
export class SvgaFormatError extends Error {}

export interface SvgaLimits {
  /** The file itself. */
  maxFileBytes: number;
  /** What it inflates to. */
  maxUnpackedBytes: number;
  /**
   * Also sets the frame budget over all sprites, at 100 times this number.
   */
  maxFrames: number;
  /**
   * Sounds are held to this same number, counted apart from the sprites.
   */
  maxSprites: number;
  /** Largest view-box side. */
  maxSide: number;
}

/**
 * The shifts by 20 count in units of 1,048,576 bytes, so the file may have 20,971,520 bytes and
 * its unpacked content 67,108,864.
 */
export const SVGA_LIMITS: SvgaLimits = {
  maxFileBytes: 20 << 20,
  maxUnpackedBytes: 64 << 20,
  maxFrames: 10_000,
  maxSprites: 1_000,
  maxSide: 10_000,
};

/**
 * The never type lets callers write return fail(...) where a value is due. That return is also
 * what narrows a variable for the lines after it, because TypeScript does not take a bare call to
 * this constant as the end of a path.
 */
const fail = (why: string): never => {
  throw new SvgaFormatError(why);
};

/** The movie in `bytes`; throws SvgaFormatError for anything it cannot read within the limits. */
export function readSvga(bytes: Uint8Array, limits: SvgaLimits = SVGA_LIMITS): SvgaMovie {
  if (bytes.length > limits.maxFileBytes) fail(`file over ${limits.maxFileBytes} bytes`);
  // The letters PK, with which a ZIP file begins. An empty file gives undefined here and falls
  // through to the refusal. The two tests cannot both match, since 0x50 has a low nibble of 0 and
  // zlib needs 8.
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) return readZipMovie(bytes, limits);
  // A zlib header: deflate (low nibble 8) with a check value the first two bytes pass.
  if (bytes.length >= 2 && (bytes[0]! & 0x0f) === 8 && ((bytes[0]! << 8) | bytes[1]!) % 31 === 0)
    return readMovieEntity(inflate(bytes, limits.maxUnpackedBytes), new Map(), limits);
  // For example 0x78 0x9c makes 30876, which is 31 × 996, and is read as zlib above, while a file
  // starting 1, 2 has the low nibble 1 and ends here.
  return fail('not an SVGA file');
}

/**
 * Inflates piece by piece, so that the output is counted as it grows. The pieces are joined once
 * the total size is known.
 */
function inflate(bytes: Uint8Array, maxBytes: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let size = 0;
  let ended = false;
  // Runs inside stream.push, so the limit error thrown here leaves through push and reaches the
  // catch below.
  const stream = new Unzlib((chunk, final) => {
    size += chunk.length;
    if (size > maxBytes) fail(`inflates to over ${maxBytes} bytes`);
    chunks.push(chunk);
    ended ||= final;
  });
  try {
    // Small steps, so one push cannot inflate far past the limit before it is checked.
    const STEP = 16 << 10;
    // The last step must be flagged as final. For 40,000 bytes the steps start at 0, 16,384 and
    // 32,768, and the third is final because 32,768 + 16,384 reaches the length.
    for (let at = 0; at < bytes.length; at += STEP)
      stream.push(bytes.subarray(at, at + STEP), at + STEP >= bytes.length);
  } catch (error) {
    // The limit error keeps its own message; the library's errors are turned into a format error.
    if (error instanceof SvgaFormatError) throw error;
    fail(`bad zlib data: ${describeError(error)}`);
  }
  // Input that ran out without an error but also without a final chunk is still incomplete.
  if (!ended) fail('truncated zlib data');
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/**
 * Unpacks the archive, collects its PNG files by name and reads the movie from movie.binary or,
 * failing that, from movie.spec.
 */
function readZipMovie(bytes: Uint8Array, limits: SvgaLimits): SvgaMovie {
  let files: Unzipped;
  let total = 0;
  try {
    // Each entry inflates into a buffer of its declared size, so the declared sizes bound memory.
    files = unzipSync(bytes, {
      // Called for an entry before it is unpacked, so throwing here stops the work before memory
      // is taken for that entry.
      filter: (file) => {
        if (file.name.endsWith('/')) return false;
        // A running sum over the entries, so many small files are bounded just as one large file
        // is.
        total += file.originalSize;
        if (total > limits.maxUnpackedBytes) fail(`unpacks to over ${limits.maxUnpackedBytes} bytes`);
        return true;
      },
    });
  } catch (error) {
    if (error instanceof SvgaFormatError) throw error;
    return fail(`bad ZIP data: ${describeError(error)}`);
  }
  const pictures = new Map<string, Uint8Array>();
  for (const [name, data] of Object.entries(files)) {
    // Folders are dropped, so images/disc.png is stored under disc. Where two folders hold the
    // same name, the later entry replaces the earlier.
    const base = name.split('/').pop() ?? '';
    if (/\.png$/i.test(base)) pictures.set(base.slice(0, -4), data);
  }
  // Looked up by its exact name at the archive's root, and preferred where movie.spec is there
  // too.
  const binary = files['movie.binary'];
  if (binary) return readMovieEntity(binary, pictures, limits);
  const spec = files['movie.spec'];
  if (!spec) return fail('no movie.spec in the archive');
  let json: unknown;
  try {
    // The decoder drops a leading byte order mark, which JSON.parse would refuse.
    json = JSON.parse(new TextDecoder().decode(spec));
  } catch {
    return fail('movie.spec is not JSON');
  }
  return readSpecJson(json, pictures, limits);
}

// ---- protobuf ----

const WIRE_VARINT = 0;
/**
 * No field read below has this type; it serves skip, which must know to step over eight bytes.
 */
const WIRE_FIXED64 = 1;
const WIRE_BYTES = 2;
const WIRE_FIXED32 = 5;

/**
 * Not fatal, so bad UTF-8 becomes replacement characters. A fatal decoder would throw a TypeError,
 * which is no SvgaFormatError.
 */
const utf8 = new TextDecoder('utf-8', { fatal: false });

/** A cursor over one message; every read past its end throws SvgaFormatError. */
class ProtoReader {
  /**
   * An offset into the whole file's bytes, not into this message, as nested readers share the same
   * array.
   */
  private at: number;
  /** The number and wire type of the field `next` stepped to. */
  field = 0;
  wire = 0;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
    // One view for the whole file: a movie has tens of thousands of messages.
    private readonly view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
  ) {
    this.at = start;
  }

  /**
   * Adds up groups of seven bits, lowest first: 0xAC 0x02 gives 44 + 2 × 128 = 300. It multiplies
   * where a shift would be cut to 32 bits; values above 2^53 lose their exact low digits.
   */
  varint(): number {
    let value = 0;
    let scale = 1;
    // Ten groups of seven bits cover a 64-bit number, so a longer run of continuation bytes is
    // malformed.
    for (let i = 0; i < 10; i++) {
      if (this.at >= this.end) fail('truncated varint');
      const byte = this.bytes[this.at++]!;
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 128;
    }
    return fail('varint too long');
  }

  /** Steps to the next field; false at the message's end. */
  next(): boolean {
    if (this.at >= this.end) return false;
    // The low three bits are the wire type and the rest is the field number: 18 is field 2 with
    // wire type 2. The caller must then read or skip the value exactly once, or the next call
    // takes bytes of the value for a key.
    const key = this.varint();
    this.field = Math.floor(key / 8);
    this.wire = key % 8;
    return true;
  }

  /** Whether the current field is `field` with the wire type `wire`. */
  is(field: number, wire: number): boolean {
    // The wire type is part of the match, so a known number with another type falls through to
    // skip and is not misread.
    return this.field === field && this.wire === wire;
  }

  float(): number {
    // The view spans the whole file, so without this check a float at the message's end would be
    // read from the bytes of the next one.
    if (this.at + 4 > this.end) fail('truncated float');
    const value = this.view.getFloat32(this.at, true);
    this.at += 4;
    return value;
  }

  /** A length-delimited field as a reader over its bytes. */
  message(): ProtoReader {
    const length = this.varint();
    if (length > this.end - this.at) fail('truncated field');
    // The nested reader shares the bytes and the view, and is confined to its own range. This
    // reader moves past that range at once, so the nested one may be read in part or not at all.
    const reader = new ProtoReader(this.bytes, this.at, this.at + length, this.view);
    this.at += length;
    return reader;
  }

  bytesField(): Uint8Array {
    const length = this.varint();
    if (length > this.end - this.at) fail('truncated field');
    // A view, not a copy: the result shares memory with the whole unpacked file, keeps it alive
    // and must not be written to.
    const out = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return out;
  }

  string(): string {
    const bytes = this.bytesField();
    // Keys and path data are mostly short ASCII, which decodes far faster by hand.
    if (bytes.length > 512) return utf8.decode(bytes);
    let text = '';
    for (const byte of bytes) {
      // A byte from 0x80 up belongs to a longer character, so the text built so far is dropped and
      // the whole field decoded again.
      if (byte >= 0x80) return utf8.decode(bytes);
      text += String.fromCharCode(byte);
    }
    return text;
  }

  /** Skips the current field, whose number or wire type the reader does not know. */
  skip(): void {
    // A length-delimited field is skipped by making a reader and dropping it. Wire types 3 and 4,
    // the protobuf groups, and the undefined 6 and 7 end in an error, as their length is not known
    // here.
    const wire = this.wire;
    if (wire === WIRE_VARINT) this.varint();
    else if (wire === WIRE_FIXED64) this.advance(8);
    else if (wire === WIRE_BYTES) this.message();
    else if (wire === WIRE_FIXED32) this.advance(4);
    else fail(`unsupported wire type ${wire}`);
  }

  private advance(count: number): void {
    if (this.at + count > this.end) fail('truncated field');
    this.at += count;
  }
}

/** A frame whose shapes may still be "keep": those of the frame before. */
type RawFrame = Omit<SvgaFrame, 'shapes'> & { shapes: SvgaShape[] | 'keep' };

interface RawSprite {
  imageKey: string;
  matteKey?: string;
  frames: (RawFrame | undefined)[];
}

/**
 * The common form in which both containers reach finish. Its numbers are still unchecked: the
 * width may be NaN and the frame count a fraction or far too large.
 */
interface RawMovie {
  version: string;
  width: number;
  height: number;
  fps: number;
  frames: number;
  sprites: RawSprite[];
  audios: SvgaAudio[];
}

/**
 * The order matters: the protobuf stores an index into this list, so 2 is square. The JSON names
 * the cap itself.
 */
const LINE_CAPS: readonly CanvasLineCap[] = ['butt', 'round', 'square'];
const LINE_JOINS: readonly CanvasLineJoin[] = ['miter', 'round', 'bevel'];

/**
 * NaN passes through both calls, so values from a file go through finite first.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/**
 * A number written as a string counts as missing too: "5" gives the fallback.
 */
const finite = (value: unknown, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** Channels from 0 to 1; none when transparent. */
function colour(rgba: readonly unknown[]): string | undefined {
  // Missing channels count as 0, so an empty list has alpha 0 and gives no colour. That is how a
  // JSON shape without a fill ends up unfilled.
  const [r, g, b, a] = [0, 1, 2, 3].map((i) => clamp(finite(rgba[i]), 0, 1));
  if (!a) return undefined;
  return `rgba(${Math.round(r! * 255)}, ${Math.round(g! * 255)}, ${Math.round(b! * 255)}, ${a})`;
}

/** The dash pattern of its first two values; none when both are 0. */
function dashOf(values: readonly unknown[]): number[] {
  // Negative lengths become 0 because a canvas ignores a whole dash list that holds a negative
  // number and would keep the pattern set before.
  const on = Math.max(0, finite(values[0]));
  const off = Math.max(0, finite(values[1]));
  return on > 0 || off > 0 ? [on, off] : [];
}

/**
 * A new object on each call, since readStyle writes into it.
 */
const defaultStyle = (): SvgaStyle => ({
  strokeWidth: 0,
  lineCap: 'butt',
  lineJoin: 'miter',
  miterLimit: 4,
  lineDash: [],
});

/** Floats of fields 1 to `count`, 0 where missing. */
function readFloats(reader: ProtoReader, count: number): number[] {
  // Field n goes to index n - 1, and a field that comes twice keeps its last value.
  const out = new Array<number>(count).fill(0);
  while (reader.next()) {
    if (reader.wire === WIRE_FIXED32 && reader.field >= 1 && reader.field <= count)
      out[reader.field - 1] = finite(reader.float());
    else reader.skip();
  }
  return out;
}

function readTransform(reader: ProtoReader): SvgaTransform {
  // A missing a or d is 0 here, as protobuf writers may leave out zeros; in the JSON form it
  // counts as 1.
  const [a, b, c, d, tx, ty] = readFloats(reader, 6) as [number, number, number, number, number, number];
  return { a, b, c, d, tx, ty };
}

function readStyle(reader: ProtoReader): SvgaStyle {
  const style = defaultStyle();
  // Fields 7 to 9 may come in any order, so they are gathered here and made into a pattern after
  // the loop.
  const dash = [0, 0, 0];
  while (reader.next()) {
    const { field } = reader;
    if (reader.is(1, WIRE_BYTES)) style.fill = colour(readFloats(reader.message(), 4));
    else if (reader.is(2, WIRE_BYTES)) style.stroke = colour(readFloats(reader.message(), 4));
    else if (reader.is(3, WIRE_FIXED32)) style.strokeWidth = Math.max(0, finite(reader.float()));
    else if (reader.is(4, WIRE_VARINT)) style.lineCap = LINE_CAPS[reader.varint()] ?? 'butt';
    else if (reader.is(5, WIRE_VARINT)) style.lineJoin = LINE_JOINS[reader.varint()] ?? 'miter';
    else if (reader.is(6, WIRE_FIXED32)) style.miterLimit = finite(reader.float(), 4);
    else if (field >= 7 && field <= 9 && reader.wire === WIRE_FIXED32) dash[field - 7] = reader.float();
    else reader.skip();
  }
  style.lineDash = dashOf(dash);
  return style;
}

function readPathData(reader: ProtoReader): string {
  let d = '';
  while (reader.next()) {
    if (reader.is(1, WIRE_BYTES)) d = reader.string();
    else reader.skip();
  }
  return d;
}

/** A shape; 'keep' for one that repeats the frame before's; undefined without geometry. */
function readShape(reader: ProtoReader): SvgaShape | 'keep' | undefined {
  // Matters only when it is 3. Otherwise the geometry is chosen by which field is present, and the
  // last one wins if there are several.
  let type = 0;
  let geometry: SvgaShapeGeometry | undefined;
  let style: SvgaStyle | undefined;
  let transform: SvgaTransform | undefined;
  while (reader.next()) {
    if (reader.is(1, WIRE_VARINT)) type = reader.varint();
    else if (reader.is(2, WIRE_BYTES)) geometry = { kind: 'path', d: readPathData(reader.message()) };
    else if (reader.is(3, WIRE_BYTES)) {
      const [x, y, width, height, cornerRadius] = readFloats(reader.message(), 5) as number[];
      geometry = { kind: 'rect', x: x!, y: y!, width: width!, height: height!, cornerRadius: cornerRadius! };
    } else if (reader.is(4, WIRE_BYTES)) {
      const [x, y, radiusX, radiusY] = readFloats(reader.message(), 4) as number[];
      geometry = { kind: 'ellipse', x: x!, y: y!, radiusX: radiusX!, radiusY: radiusY! };
    } else if (reader.is(10, WIRE_BYTES)) style = readStyle(reader.message());
    else if (reader.is(11, WIRE_BYTES)) transform = readTransform(reader.message());
    else reader.skip();
  }
  // Tested before the geometry, so a "keep" shape that also carries a path still repeats the
  // earlier shapes.
  if (type === 3) return 'keep';
  return geometry && { geometry, style: style ?? defaultStyle(), ...(transform && { transform }) };
}

function readFrame(reader: ProtoReader): RawFrame {
  // Alpha starts at 0, so a frame without an alpha field is hidden, and finish turns it into
  // undefined.
  const frame: RawFrame = { alpha: 0, width: 0, height: 0, shapes: [] };
  const shapes: SvgaShape[] = [];
  let keep = false;
  while (reader.next()) {
    if (reader.is(1, WIRE_FIXED32)) frame.alpha = clamp(finite(reader.float()), 0, 1);
    else if (reader.is(2, WIRE_BYTES)) {
      // The box's first two values, its position, are left out; the frame keeps just the size.
      const [, , width, height] = readFloats(reader.message(), 4);
      frame.width = Math.max(0, width!);
      frame.height = Math.max(0, height!);
    } else if (reader.is(3, WIRE_BYTES)) frame.transform = readTransform(reader.message());
    else if (reader.is(4, WIRE_BYTES)) {
      const clip = reader.string();
      if (clip !== '') frame.clipPath = clip;
    } else if (reader.is(5, WIRE_BYTES)) {
      const shape = readShape(reader.message());
      if (shape === 'keep') keep = true;
      else if (shape) shapes.push(shape);
    } else reader.skip();
  }
  // "Keep" counts only where the frame has no shapes of its own: a "keep" beside a rectangle gives
  // the rectangle alone.
  frame.shapes = keep && shapes.length === 0 ? 'keep' : shapes;
  return frame;
}

/** Counts frames across sprites: an empty frame costs two bytes, so bytes alone bound too little. */
const frameBudget = (limits: SvgaLimits) => {
  // With the default limits that is 1,000,000 frames for one file. The count lives in the returned
  // function, so a file needs one such function shared by its sprites.
  let left = limits.maxFrames * 100;
  return () => {
    if (--left < 0) fail('too many frames');
  };
};

/**
 * Writes into the movie as it goes, so a missing field leaves the default in place. Nothing is
 * checked here; finish does that once the whole message is read.
 */
function readParams(reader: ProtoReader, movie: RawMovie): void {
  while (reader.next()) {
    if (reader.is(1, WIRE_FIXED32)) movie.width = reader.float();
    else if (reader.is(2, WIRE_FIXED32)) movie.height = reader.float();
    else if (reader.is(3, WIRE_VARINT)) movie.fps = reader.varint();
    else if (reader.is(4, WIRE_VARINT)) movie.frames = reader.varint();
    else reader.skip();
  }
}

function readImage(reader: ProtoReader, images: Map<string, Uint8Array>): void {
  let key = '';
  let value: Uint8Array | undefined;
  while (reader.next()) {
    if (reader.is(1, WIRE_BYTES)) key = reader.string();
    else if (reader.is(2, WIRE_BYTES)) value = reader.bytesField();
    else reader.skip();
  }
  // An entry without bytes is dropped, which leaves an archive picture of the same key in place.
  // One with bytes replaces it.
  if (value && value.length > 0) images.set(key, value);
}

function readSprite(reader: ProtoReader, countFrame: () => void): RawSprite {
  const sprite: RawSprite = { imageKey: '', frames: [] };
  while (reader.next()) {
    if (reader.is(1, WIRE_BYTES)) sprite.imageKey = reader.string();
    else if (reader.is(2, WIRE_BYTES)) {
      // Counted before the frame is read, so a file over the budget stops without building that
      // frame.
      countFrame();
      sprite.frames.push(readFrame(reader.message()));
    } else if (reader.is(3, WIRE_BYTES)) {
      const matte = reader.string();
      if (matte !== '') sprite.matteKey = matte;
    } else reader.skip();
  }
  return sprite;
}

function readAudio(reader: ProtoReader): SvgaAudio {
  // The frame range is taken as it comes; finish drops or cuts it, because the movie's length may
  // be read after this.
  const audio: SvgaAudio = { key: '', startFrame: 0, endFrame: 0, startMs: 0 };
  while (reader.next()) {
    if (reader.is(1, WIRE_BYTES)) audio.key = reader.string();
    else if (reader.is(2, WIRE_VARINT)) audio.startFrame = reader.varint();
    else if (reader.is(3, WIRE_VARINT)) audio.endFrame = reader.varint();
    else if (reader.is(4, WIRE_VARINT)) audio.startMs = reader.varint();
    else reader.skip();
  }
  return audio;
}

function readMovieEntity(
  bytes: Uint8Array,
  pictures: ReadonlyMap<string, Uint8Array>,
  limits: SvgaLimits,
): SvgaMovie {
  // Zero width, height and frame count are refused by finish, so a message without its parameters
  // fails there. The rate alone has a usable default.
  const movie: RawMovie = { version: '', width: 0, height: 0, fps: 20, frames: 0, sprites: [], audios: [] };
  // A copy, because readImage adds to it and the caller's map is to stay as it was.
  const images = new Map(pictures);
  const countFrame = frameBudget(limits);
  const root = new ProtoReader(bytes);
  while (root.next()) {
    if (root.is(1, WIRE_BYTES)) movie.version = root.string();
    else if (root.is(2, WIRE_BYTES)) readParams(root.message(), movie);
    else if (root.is(3, WIRE_BYTES)) readImage(root.message(), images);
    else if (root.is(4, WIRE_BYTES)) {
      // Tested before the next sprite is read, so exactly maxSprites are accepted and one more
      // fails.
      if (movie.sprites.length >= limits.maxSprites) fail(`over ${limits.maxSprites} sprites`);
      movie.sprites.push(readSprite(root.message(), countFrame));
    } else if (root.is(5, WIRE_BYTES)) {
      if (movie.audios.length >= limits.maxSprites) fail(`over ${limits.maxSprites} sounds`);
      movie.audios.push(readAudio(root.message()));
    } else root.skip();
  }
  return finish(movie, images, limits);
}

// ---- 1.x JSON ----

const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
/**
 * Like record and text beside it, turns a value of the wrong type into an empty one, so the
 * readers below can walk any JSON without throwing on its shape.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function jsonTransform(value: unknown): SvgaTransform | undefined {
  // No transform and an empty one differ in form but not in effect: null gives undefined, while {}
  // gives the identity, with a and d at 1.
  if (value === undefined || value === null) return undefined;
  const t = record(value);
  return {
    a: finite(t.a, 1),
    b: finite(t.b),
    c: finite(t.c),
    d: finite(t.d, 1),
    tx: finite(t.tx),
    ty: finite(t.ty),
  };
}

function jsonGeometry(type: unknown, args: Record<string, unknown>): SvgaShapeGeometry {
  if (type === 'rect')
    return {
      kind: 'rect',
      x: finite(args.x),
      y: finite(args.y),
      width: finite(args.width),
      height: finite(args.height),
      cornerRadius: finite(args.cornerRadius),
    };
  if (type === 'ellipse')
    return {
      kind: 'ellipse',
      x: finite(args.x),
      y: finite(args.y),
      radiusX: finite(args.radiusX),
      radiusY: finite(args.radiusY),
    };
  // Any type other than rect and ellipse is taken as a path, and one without path data gets an
  // empty string.
  return { kind: 'path', d: text(args.d) };
}

/**
 * Unlike readShape it never gives undefined: a value that is no object becomes a path without
 * data, fill or stroke.
 */
function jsonShape(value: unknown): SvgaShape | 'keep' {
  const shape = record(value);
  if (shape.type === 'keep') return 'keep';
  const styles = record(shape.styles);
  const style: SvgaStyle = {
    fill: colour(list(styles.fill)),
    stroke: colour(list(styles.stroke)),
    strokeWidth: Math.max(0, finite(styles.strokeWidth)),
    lineCap: LINE_CAPS.find((cap) => cap === styles.lineCap) ?? 'butt',
    lineJoin: LINE_JOINS.find((join) => join === styles.lineJoin) ?? 'miter',
    miterLimit: finite(styles.miterLimit, 4),
    lineDash: dashOf(list(styles.lineDash)),
  };
  const transform = jsonTransform(shape.transform);
  return { geometry: jsonGeometry(shape.type, record(shape.args)), style, ...(transform && { transform }) };
}

function jsonFrame(value: unknown): RawFrame {
  const frame = record(value);
  const layout = record(frame.layout);
  const shapes = list(frame.shapes).map(jsonShape);
  // The frame's own shapes, without the "keep" marks; they win over "keep" as in readFrame.
  const drawn = shapes.filter((shape): shape is SvgaShape => shape !== 'keep');
  const clip = text(frame.clipPath);
  const transform = jsonTransform(frame.transform);
  return {
    alpha: clamp(finite(frame.alpha), 0, 1),
    width: Math.max(0, finite(layout.width)),
    height: Math.max(0, finite(layout.height)),
    ...(transform && { transform }),
    ...(clip !== '' && { clipPath: clip }),
    shapes: shapes.includes('keep') && drawn.length === 0 ? 'keep' : drawn,
  };
}

function readSpecJson(
  json: unknown,
  pictures: ReadonlyMap<string, Uint8Array>,
  limits: SvgaLimits,
): SvgaMovie {
  const spec = record(json);
  const params = record(spec.movie);
  const viewBox = record(params.viewBox);
  const countFrame = frameBudget(limits);
  const rawSprites = list(spec.sprites);
  // The list is already in memory, but this stops it before any sprite is converted.
  if (rawSprites.length > limits.maxSprites) fail(`over ${limits.maxSprites} sprites`);
  const sprites = rawSprites.map((value): RawSprite => {
    const sprite = record(value);
    const frames = list(sprite.frames).map((frame) => {
      // Counts before converting, and a single counter serves all sprites.
      countFrame();
      return jsonFrame(frame);
    });
    const matte = text(sprite.matteKey);
    return { imageKey: text(sprite.imageKey), ...(matte !== '' && { matteKey: matte }), frames };
  });
  // Pictures are named by the images table, or by their own key.
  const images = new Map<string, Uint8Array>();
  // For disc: 'img_0' this takes img_0.png, then disc.png if there is none. A name that is not a
  // string is treated as empty and leads to the key as well.
  for (const [key, name] of Object.entries(record(spec.images))) {
    const picture = pictures.get(text(name)) ?? pictures.get(key);
    if (picture) images.set(key, picture);
  }
  // Fills in sprites the table did not supply, never replacing a picture it found. A picture that
  // neither the table nor a sprite names is left out.
  for (const sprite of sprites) {
    const picture = pictures.get(sprite.imageKey);
    if (!images.has(sprite.imageKey) && picture) images.set(sprite.imageKey, picture);
  }
  const movie: RawMovie = {
    version: text(spec.ver),
    width: finite(viewBox.width),
    height: finite(viewBox.height),
    fps: finite(params.fps, 20),
    frames: finite(params.frames),
    sprites,
    audios: [],
  };
  return finish(movie, images, limits);
}

// ---- both ----

/** Checks the movie's size and timing and resolves "keep" shapes. */
function finish(raw: RawMovie, images: ReadonlyMap<string, Uint8Array>, limits: SvgaLimits): SvgaMovie {
  const { width, height } = raw;
  // Written as the negation of what is allowed, so that NaN, for which every comparison is false,
  // is refused too.
  if (!(width > 0 && height > 0 && width <= limits.maxSide && height <= limits.maxSide))
    fail(`bad view box ${width} × ${height}`);
  // The fraction is cut before the range is tested: 24.9 plays at 24, while 0.5 becomes 0 and is
  // refused. The frame count below is treated alike.
  const fps = Math.trunc(raw.fps);
  if (!(fps >= 1 && fps <= 120)) fail(`bad frame rate ${raw.fps}`);
  const frames = Math.trunc(raw.frames);
  if (!(frames >= 1 && frames <= limits.maxFrames)) fail(`bad frame count ${raw.frames}`);
  const sprites = raw.sprites.map((sprite): SvgaSprite => {
    // Starts empty for each sprite, so a "keep" in its first frame draws no shapes and nothing
    // passes from one sprite to the next.
    let before: readonly SvgaShape[] = [];
    // Frames beyond the movie's length are cut off. A sprite with fewer keeps its shorter list, so
    // reading a later index gives undefined, the same as a hidden frame.
    const resolved = sprite.frames.slice(0, frames).map((frame): SvgaFrame | undefined => {
      if (!frame) return undefined;
      const shapes = frame.shapes === 'keep' ? before : frame.shapes;
      // Remembered before the alpha test, so a hidden frame still hands its shapes to a "keep"
      // that follows it.
      before = shapes;
      if (!(frame.alpha > 0)) return undefined;
      // Frames that keep share the very same array and shape objects as the frame they repeat, so
      // a shape must not be changed for one frame alone.
      (frame as SvgaFrame).shapes = shapes;
      return frame as SvgaFrame;
    });
    return {
      imageKey: sprite.imageKey,
      ...(sprite.matteKey && { matteKey: sprite.matteKey }),
      frames: resolved,
    };
  });
  // A sound plays only with its file, within the movie's frames.
  const audios = raw.audios
    .filter(
      (audio) => images.has(audio.key) && audio.startFrame < frames && audio.endFrame > audio.startFrame,
    )
    .map((audio) => ({ ...audio, endFrame: Math.min(audio.endFrame, frames) }));
  return { version: raw.version, width, height, fps, frames, images, sprites, audios };
}
