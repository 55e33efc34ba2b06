import { afterEach, describe, expect, it, vi } from 'vitest';
import { storedObjects } from './object_store';
import { keptPicture, ownUploadPath } from './service_pictures';
import { StandinState } from './state';

const ME = 10001;
const HOST = '127.0.0.1:4321';

afterEach(() => {
  vi.unstubAllEnvs();
});

function withUpload() {
  const state = new StandinState();
  storedObjects(state).set('vaskel-image/me/face.png', {
    body: Buffer.from('png'),
    contentType: 'image/png',
    owners: [ME],
  });
  return state;
}

describe('keptPicture', () => {
  it.each<[string, string, string | undefined, string | undefined]>([
    ['an own picture, kept by its path', `http://${HOST}/media/a.png`, HOST, '/media/a.png'],
    ['an own picture over https', `https://localhost:4321/media/a.png`, 'localhost:4321', '/media/a.png'],
    ['an own picture under another path', `http://${HOST}/assets/a.png`, HOST, undefined],
    ['an own picture with a query', `http://${HOST}/media/a.png?x=1`, HOST, undefined],
    ['a picture of another origin', `http://${HOST}/media/a.png`, '127.0.0.1:9', undefined],
    [
      'a rebound name as its own host',
      'http://evil.example:4321/media/a.png',
      'evil.example:4321',
      undefined,
    ],
    ['another scheme on its own host', `ftp://${HOST}/media/a.png`, HOST, undefined],
    [
      'an own upload, kept by its path',
      `http://${HOST}/cos/vaskel-image/me/face.png`,
      HOST,
      '/cos/vaskel-image/me/face.png',
    ],
    ['an upload on another origin', `http://${HOST}/cos/vaskel-image/me/face.png`, '127.0.0.1:9', undefined],
    [
      'a media host address, kept whole',
      'https://media.zeph.test/a.png',
      HOST,
      'https://media.zeph.test/a.png',
    ],
    ['a media host in capitals', 'https://MEDIA.zeph.test/a.png', HOST, 'https://MEDIA.zeph.test/a.png'],
    ['a media host over http', 'http://media.zeph.test/a.png', HOST, undefined],
    ['a media host with a user', 'https://me@media.zeph.test/a.png', HOST, undefined],
    ['a media host with a password', 'https://:pw@media.zeph.test/a.png', HOST, undefined],
    ['an own picture with a user', `http://me@${HOST}/media/a.png`, HOST, undefined],
    ['another host', 'https://pictures.example/a.png', HOST, undefined],
    ['no address', 'face.png', HOST, undefined],
  ])('%s', (_name, address, host, kept) => {
    expect(keptPicture(withUpload(), ME, address, host)).toBe(kept);
  });

  it("takes another user's upload from no one, and the media hosts of the build's settings", () => {
    const state = withUpload();
    expect(keptPicture(state, ME + 1, `http://${HOST}/cos/vaskel-image/me/face.png`, HOST)).toBeUndefined();
    vi.stubEnv('VITE_GIFT_MEDIA_HOSTS', ' Gifts.Example , ,');
    vi.stubEnv('VITE_RES_MEDIA_HOSTS', 'res.example,decor.example');
    for (const host of ['gifts.example', 'decor.example', 'media.zeph.test'])
      expect(keptPicture(state, ME, `https://${host}/a.png`, HOST)).toBe(`https://${host}/a.png`);
    vi.stubEnv('VITE_EMOTION_MEDIA_HOSTS', 'emotions.example');
    expect(keptPicture(state, ME, 'https://media.zeph.test/a.png', HOST)).toBeUndefined();
  });

  it('finds an own upload only on the loopback origin the request reached, without a user', () => {
    const state = withUpload();
    const path = '/cos/vaskel-image/me/face.png';
    expect(ownUploadPath(state, ME, `http://${HOST}${path}`, HOST)).toBe(path);
    expect(ownUploadPath(state, ME, `http://me@${HOST}${path}`, HOST)).toBeUndefined();
    expect(ownUploadPath(state, ME, `http://${HOST}/cos/vaskel-image/me/other.png`, HOST)).toBeUndefined();
    expect(ownUploadPath(state, ME, 'nothing', HOST)).toBeUndefined();
  });
});
