/*
 * Covers how data addresses become bytes, what a Lottie composition must hold to be accepted, and
 * which decoder each kind of resource reaches. The platform decoders are replaced by recorders
 * that note the kind and text they were handed, so a test can compare what was accepted with what
 * was actually passed on. No real picture or SVG is decoded here.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/wire_read';
import { dataUriBytes, lottieComposition, ThemeResourceChecks } from './theme_resource_checks';

const utf8 = (text: string) => new TextEncoder().encode(text);
const composition = { layers: [], w: 10, h: 20, fr: 30, ip: 0, op: 1 };

/**
 * Both recorders accept whatever they get, so a rejection in these tests comes from the checks and
 * not from a decoder.
 */
function recordingChecks() {
  const seen: string[] = [];
  const checks = new ThemeResourceChecks({
    async image(bytes) {
      seen.push(`image ${new TextDecoder().decode(bytes)}`);
    },
    async svg(text) {
      seen.push(`svg ${text}`);
    },
  });
  return { checks, seen };
}

describe('a data address', () => {
  // A percent sign is an escape only when two hex digits follow: "%41B" gives 0x41 and then the
  // letter B, while "%4" and "%zz" keep their own characters. The base64 marker matches in either
  // letter case, and line breaks in the body are dropped before decoding.
  it.each([
    ['data:,A%42C', [0x41, 0x42, 0x43]],
    ['data:,%41B', [0x41, 0x42]],
    ['data:text/plain,%4', [0x25, 0x34]],
    ['data:,%zz', [0x25, 0x7a, 0x7a]],
    ['data:,é', [0xc3, 0xa9]],
    ['data:image/png;base64,QUI=', [0x41, 0x42]],
    ['data:image/png;BASE64,QU\nI=', [0x41, 0x42]],
  ])('%j holds the bytes %j', (address, bytes) => {
    expect([...dataUriBytes(address)]).toEqual(bytes);
  });

  it.each(['data:no comma', 'https://x.test/a,b'])('%j is refused', (address) => {
    expect(() => dataUriBytes(address)).toThrow(FormatError);
  });
});

describe('a Lottie composition', () => {
  it('is answered when it has layers, a size, a frame rate and frames', () => {
    expect(lottieComposition(utf8(JSON.stringify(composition)))).toEqual(composition);
  });

  // JSON.stringify leaves out an undefined value, so the first row has no layers key at all. In
  // the last row ip and op are both 1, an empty range, because op must be greater than ip.
  it.each([
    ['no layers', { layers: undefined }],
    ['no width', { w: 0 }],
    ['no height', { h: 0 }],
    ['no frame rate', { fr: 0 }],
    ['a text first frame', { ip: '0' }],
    ['a text last frame', { op: '1' }],
    ['no frames', { ip: 1, op: 1 }],
  ])('with %s is refused', (_name, change) => {
    expect(() => lottieComposition(utf8(JSON.stringify({ ...composition, ...change })))).toThrow(
      'Invalid Lottie composition',
    );
  });
});

describe('theme resource checks', () => {
  it('refuses an empty file and hands each kind to its decoder', async () => {
    const { checks, seen } = recordingChecks();
    await expect(checks.validate(new Uint8Array(), 'image')).rejects.toThrow('Empty theme resource');
    await checks.validate(utf8('<svg/>'), 'svg');
    await checks.validate(utf8('png'), 'image');
    await checks.validate(utf8(JSON.stringify(composition)), 'lottie');
    await expect(checks.validate(utf8('{}'), 'lottie')).rejects.toThrow(FormatError);
    // The byte 0xff never occurs in UTF-8, so strict decoding throws before the SVG recorder is
    // called and nothing is added to the list.
    await expect(checks.validate(new Uint8Array([0xff]), 'svg')).rejects.toThrow(TypeError);
    expect(seen).toEqual(['svg <svg/>', 'image png']);
  });

  it('checks a rewritten composition’s pictures beside it and inline', async () => {
    const { checks, seen } = recordingChecks();
    const reads: string[] = [];
    // One asset for each path: a file read from beside the composition, a picture carried inline,
    // and an entry without a picture name, which is skipped.
    const assets = [{ u: '', p: 'img_0.png' }, { p: 'data:,inline' }, { id: 'precomp' }];
    await checks.localizedLottie(utf8(JSON.stringify({ ...composition, assets })), async (name) => {
      reads.push(name);
      return utf8(`file ${name}`);
    });
    expect(reads).toEqual(['img_0.png']);
    expect(seen).toEqual(['image file img_0.png', 'image inline']);
  });

  it.each([
    ['a folder path', { u: '', p: 'images/a.png' }],
    ['a back-slashed path', { u: '', p: 'a\\b.png' }],
    ['the parent folder', { u: '', p: '..' }],
    ['an empty name', { u: '', p: '' }],
    ['a base address', { u: 'https://cdn.test/', p: 'a.png' }],
    ['a missing file', { u: '', p: 'gone.png' }],
  ])('refuses a rewritten composition naming %s', async (_name, asset) => {
    const { checks } = recordingChecks();
    // Names other than gone.png would be found, so the first five rows are refused for their name
    // or base address alone.
    const read = async (name: string) => (name === 'gone.png' ? null : utf8('x'));
    await expect(
      checks.localizedLottie(utf8(JSON.stringify({ ...composition, assets: [asset] })), read),
    ).rejects.toThrow('Invalid localized Lottie image');
  });
});
