// The object store's file rules: a file's kind read from its first bytes, what each bucket takes
// and up to which size, and which object paths name an object at all.
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_UPLOAD_QUOTA_BYTES,
  admittedType,
  objectName,
  sniffType,
  storeObject,
  UPLOAD_QUOTA_BYTES,
} from './object_store';
import { StandinState } from './state';

/**
 * Builds a file that opens with `head` and is filled up with 0x01 bytes. Latin-1 turns each
 * character into one byte, so '\x89' stays the single byte 0x89, where UTF-8 would make two. The
 * default of 16 leaves room for marks that sit at offset 8, such as WEBP.
 */
const bytes = (head: string, length = 16) =>
  Buffer.concat([Buffer.from(head, 'latin1'), Buffer.alloc(Math.max(0, length - head.length), 1)]);

describe('the kind of a file', () => {
  // The family changes the answer for MP4 and WebM only. For AAC the second byte is masked with
  // 0xf6: 0xf1 and 0xf9 both give 0xf0 and match, while 0xe1 gives 0xe0 and does not.
  it.each([
    ['\x89PNG\r\n\x1a\n', 'audio', 'image/png'],
    ['\xff\xd8\xff', 'audio', 'image/jpeg'],
    ['GIF87a', 'audio', 'image/gif'],
    ['GIF89a', 'audio', 'image/gif'],
    ['RIFF\0\0\0\0WEBP', 'audio', 'image/webp'],
    ['RIFF\0\0\0\0WAVE', 'audio', 'audio/wav'],
    ['RIFF\0\0\0\0AVI ', 'audio', undefined],
    ['\0\0\0\x18ftyp', 'audio', 'audio/mp4'],
    ['\0\0\0\x18ftyp', 'video', 'video/mp4'],
    ['\x1a\x45\xdf\xa3', 'audio', 'audio/webm'],
    ['\x1a\x45\xdf\xa3', 'video', 'video/webm'],
    ['OggS', 'audio', 'audio/ogg'],
    ['ID3', 'audio', 'audio/mpeg'],
    ['\xff\xf1', 'audio', 'audio/aac'],
    ['\xff\xf9', 'audio', 'audio/aac'],
    ['\xff\xe1', 'audio', undefined],
    ['PK\x03\x04', 'audio', 'application/zip'],
    ['PK\x05\x06', 'audio', 'application/zip'],
    ['<html>', 'audio', undefined],
  ] as const)('reads %j as %s: %s', (head, family, type) => {
    expect(sniffType(bytes(head), family)).toBe(type);
  });

  it('needs the whole mark: a file shorter than it is of no kind', () => {
    // These buffers are not padded. The WEBP one has 11 bytes where the mark ends at 12, and ID3
    // at exactly three bytes is just long enough.
    expect(sniffType(Buffer.from('GIF8', 'latin1'))).toBeUndefined();
    expect(sniffType(Buffer.from('RIFF\0\0\0\0WEB', 'latin1'))).toBeUndefined();
    expect(sniffType(Buffer.from([0xff]))).toBeUndefined();
    expect(sniffType(Buffer.from('ID3', 'latin1'))).toBe('audio/mpeg');
  });
});

describe('what a bucket takes', () => {
  const MiB = 1024 * 1024;
  // The same MP4 head is a sound in the voice bucket and a video in the video bucket. The size
  // limit is inclusive: 10 MiB passes and one byte more is refused.
  it.each([
    ['vaskel-image', bytes('\x89PNG\r\n\x1a\n'), { type: 'image/png' }],
    ['vaskel-image', bytes('OggS'), { refused: 'this bucket does not take this kind of file' }],
    ['vaskel-image', bytes('<svg>'), { refused: 'this bucket does not take this kind of file' }],
    ['vaskel-voice', bytes('\0\0\0\x18ftyp'), { type: 'audio/mp4' }],
    ['vaskel-video', bytes('\0\0\0\x18ftyp'), { type: 'video/mp4' }],
    ['vaskel-video', bytes('OggS'), { refused: 'this bucket does not take this kind of file' }],
    ['vaskel-log', bytes('PK\x03\x04'), { type: 'application/zip' }],
    ['vaskel-other', bytes('\x89PNG\r\n\x1a\n'), { refused: 'no such bucket' }],
    ['vaskel-image', Buffer.alloc(0), { refused: 'empty object' }],
    ['vaskel-image', bytes('\x89PNG\r\n\x1a\n', 10 * MiB), { type: 'image/png' }],
    [
      'vaskel-image',
      bytes('\x89PNG\r\n\x1a\n', 10 * MiB + 1),
      { refused: 'objects of this bucket are at most 10485760 bytes' },
    ],
  ])('%s takes %#: %j', (bucket, body, answer) => {
    expect(admittedType(bucket, body)).toEqual(answer);
  });
});

describe('object paths', () => {
  // The path is split on slashes first and each piece decoded after, so %2E%2E turns into '..' and
  // is refused like the plain form. The last path holds a broken escape, whose decoding error
  // becomes null.
  it.each([
    ['/cos/vaskel-image/a.png', { bucket: 'vaskel-image', key: 'a.png' }],
    ['/cos/vaskel-image/p/q%20r.png', { bucket: 'vaskel-image', key: 'p/q r.png' }],
    ['/cos/vaskel-image', null],
    ['/cos//a.png', null],
    ['/cos/vaskel-image/a//b.png', null],
    ['/cos/vaskel-image/./a.png', null],
    ['/cos/vaskel-image/%2E%2E/a.png', null],
    ['/cos/vaskel-image/%E0%A4%A.png', null],
  ])('%s names %j', (path, name) => {
    expect(objectName(path)).toEqual(name);
  });
});

describe('what the accounts of one address store', () => {
  const MiB = 1024 * 1024;
  // The PNG mark overwrites the first eight bytes of the filled buffer, so the size stays exactly
  // as asked.
  const png = (size: number, mark: number) => {
    const body = Buffer.alloc(size, mark);
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1').copy(body);
    return body;
  };

  it('is bounded in all, while each account keeps within its own quota and another address stores on', () => {
    const state = new StandinState();
    // Answers the refusal's code, or undefined when the object was stored.
    const store = (uid: number, n: number, address: string) =>
      storeObject(
        state,
        uid,
        { bucket: 'vaskel-image', key: `${uid}/${n}.png` },
        png(10 * MiB, n),
        'image/png',
        address,
      )?.code;
    // 100 MiB in pieces of 10 MiB is 10 objects per account, and the address's 200 MiB is 20.
    // Three accounts make 30 attempts.
    const perAccount = UPLOAD_QUOTA_BYTES / (10 * MiB);
    const fits = ADDRESS_UPLOAD_QUOTA_BYTES / (10 * MiB);
    // The writes run account by account, so the first two use up the address's 20 places and all
    // ten of the third are refused, though that account has stored nothing itself.
    const codes = [20001, 20002, 20003].flatMap((uid) =>
      Array.from({ length: perAccount }, (_, n) => store(uid, n, '10.0.0.1')),
    );
    expect(codes.filter((code) => code === undefined)).toHaveLength(fits);
    expect(codes.slice(fits)).toEqual(Array(codes.length - fits).fill('QuotaExceeded'));
    expect(store(20004, 0, '10.0.0.2')).toBeUndefined();
  });
});
