import { describe, expect, it } from 'vitest';
import { ImageContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import { FakeClock } from '../../../platform/fake_clock';
import {
  DOWNLOAD_RETRY_MS,
  IncomingImageDownload,
  imageBoxGeometry,
  ProgressSmoother,
  type RingState,
} from './image_bubble_logic';
import { messageMediaSource } from './message_media_source';

const image = (state: ImageContent['transferState'], progress: number, url = '') =>
  new ImageContent(url, undefined, undefined, 100, 100, state, progress);

describe('the image box', () => {
  // For 1080 × 1920 the ratio is 0.5625 and 200 / 0.5625 is about 356, over 250, so the height is
  // held at 250 and the width becomes 0.5625 × 250 = 140.625. The wide 1920 × 1080 is nearest to
  // ratio 1 and gets the square.
  it.each([
    [1080, 1920, 140.625, 250],
    [1920, 1080, 200, 200],
    [1000, 1000, 200, 200],
    [900, 1200, 187.5, 250],
    // 0.65625 lies exactly between 0.75 and 0.5625: the earlier wins.
    [656.25, 1000, 187.5, 250],
    [undefined, 1200, 200, 200],
    [0, 0, 200, 200],
    // A side under one pixel gives no shape: the square box.
    [1, 2, 140.625, 250],
    [0.9, 2, 200, 200],
  ])('%s × %s is %s × %s', (width, height, boxWidth, boxHeight) => {
    expect(imageBoxGeometry(width, height)).toEqual({ width: boxWidth, height: boxHeight });
  });
});

describe('the transfer ring', () => {
  function ring() {
    const clock = new FakeClock();
    const shown: RingState[] = [];
    const smoother = new ProgressSmoother((state) => shown.push(state), clock);
    return { clock, shown, smoother };
  }

  it('sweeps a download that ends at 60 % to 100 % in 12 % steps, then hides 120 ms later', async () => {
    const { clock, shown, smoother } = ring();
    // The initial sync takes 0.6 over directly and does not call back, so nothing is collected
    // yet. The 60 that opens the list below comes from the start of the sweep.
    smoother.sync(image('downloading', 0.6), true, true);
    smoother.sync(image('idle', 0, 'im_media/x'), true);
    // Four ticks of 50 ms go 0.6, 0.72, 0.84, 0.96 and then 1, since 1.08 is capped. The last tick
    // starts the 120 ms wait before the ring is cleared.
    await clock.advance(50 * 4);
    expect(shown.map((s) => Math.round(s.progress * 100))).toEqual([60, 72, 84, 96, 100]);
    expect(smoother.current.finishing).toBe(true);
    await clock.advance(119);
    expect(smoother.current.finishing).toBe(true);
    await clock.advance(1);
    expect(smoother.current).toEqual({ progress: 0, finishing: false });
  });

  it('climbs toward an upload in 90 ms steps of 35 % of the gap, never past it, and drops at its end', async () => {
    const { clock, shown, smoother } = ring();
    smoother.sync(image('uploading', 0), false, true);
    // Each tick adds 35 % of what is left: 0 + 0.35, then 0.35 + 0.35 × 0.65 = 0.5775, then 0.5775
    // + 0.35 × 0.4225 = 0.7254.
    smoother.sync(image('uploading', 1), false);
    await clock.advance(90 * 3);
    expect(shown.map((s) => Number(s.progress.toFixed(4)))).toEqual([0.35, 0.5775, 0.7254]);
    // With incoming false there is no sweep: the ring falls to 0 in the same call, and the climb's
    // interval must be gone too.
    smoother.sync(image('idle', 1, 'https://media.test/x.jpg'), false);
    expect(smoother.current).toEqual({ progress: 0, finishing: false });
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the download of a received image', () => {
  const message = (id: string) =>
    new VaskelMessage({ id, type: 'image', content: image('idle', 0), conversationID: 'c2c_1' } as never);

  it('tries at most three times, 600 ms apart, and drops an answer for another message', async () => {
    const clock = new FakeClock();
    let shown = message('m1');
    const asked: string[] = [];
    const download = new IncomingImageDownload(
      () => async (m) => void asked.push(m.id),
      () => ({ message: shown, content: shown.content as ImageContent }),
      clock,
    );
    download.show('m1');
    download.maybeStart();
    // The first call marks itself in flight before its microtask runs, so this second one is
    // dropped and uses up no attempt.
    download.maybeStart();
    // The download resolves, but the message still has no local file and is not downloading, so it
    // counts as failed and the 600 ms wait begins.
    await clock.advance(599);
    expect(asked).toEqual(['m1']);
    await clock.advance(1);
    expect(asked).toEqual(['m1', 'm1']);
    await clock.advance(600 * 5);
    expect(asked).toEqual(['m1', 'm1', 'm1']);
    // Both must change: maybeStart reads the message from the callback, while show resets the
    // attempt count when the id differs.
    shown = message('m2');
    download.show('m2');
    download.maybeStart();
    await clock.advance(0);
    expect(asked.at(-1)).toBe('m2');
    expect(download.attemptCount).toBe(1);
  });

  it('retries after a thrown download, and asks again once the messaging service is back', async () => {
    const clock = new FakeClock();
    const shown = message('m1');
    const asked: string[] = [];
    // The getter is called anew in each attempt, so a service assigned later is picked up without
    // building a new object.
    let service: ((m: VaskelMessage) => Promise<void>) | undefined;
    const download = new IncomingImageDownload(
      () => service,
      () => ({ message: shown, content: shown.content as ImageContent }),
      clock,
    );
    download.show('m1');
    download.maybeStart();
    await clock.advance(DOWNLOAD_RETRY_MS * 2);
    // No service: nothing is asked and nothing retries by itself, but the next look may ask.
    expect([asked, download.attemptCount]).toEqual([[], 1]);
    service = async (m) => {
      asked.push(m.id);
      throw new Error('offline');
    };
    // This is the second attempt and the timed retry the third. The first was spent while there
    // was no service, which is why only two ids are collected.
    download.maybeStart();
    await clock.advance(0);
    expect(asked).toEqual(['m1']);
    await clock.advance(DOWNLOAD_RETRY_MS);
    expect(asked).toEqual(['m1', 'm1']);
  });

  // The content given here replaces the message's own empty image, because maybeStart judges the
  // content that the callback returns.
  it.each<[string, ImageContent]>([
    ['a local file', image('idle', 0, 'im_media/a.png')],
    ['a running download', image('downloading', 0.3)],
  ])('asks nothing for %s', async (_name, content) => {
    const clock = new FakeClock();
    const shown = message('m1');
    const asked: string[] = [];
    const download = new IncomingImageDownload(
      () => async (m) => void asked.push(m.id),
      () => ({ message: shown, content }),
      clock,
    );
    download.show('m1');
    download.maybeStart();
    await clock.advance(DOWNLOAD_RETRY_MS * 3);
    expect(asked).toEqual([]);
  });

  it('asks nothing more once disposed', async () => {
    const clock = new FakeClock();
    const shown = message('m1');
    const asked: string[] = [];
    const download = new IncomingImageDownload(
      () => async (m) => void asked.push(m.id),
      () => ({ message: shown, content: shown.content as ImageContent }),
      clock,
    );
    download.show('m1');
    download.maybeStart();
    await clock.advance(0);
    // The first attempt has already set its retry timer, which dispose must clear. The later
    // maybeStart checks that a direct call is refused as well.
    download.dispose();
    await clock.advance(DOWNLOAD_RETRY_MS * 3);
    download.maybeStart();
    await clock.advance(0);
    expect(asked).toEqual(['m1']);
  });
});

describe('media a message may name', () => {
  // The boolean tells whether the message is the user's own. A path that begins in an allowed
  // folder but climbs out of it with .. is still refused.
  it.each([
    ['a received file in the media cache', 'im_media/abc', false, 'file'],
    ['a received picked image', 'chat_images/a.jpg', false, 'file'],
    ['a received file elsewhere', 'kv/session.json', false, 'refused'],
    ['a climbing path', 'im_media/../kv', false, 'refused'],
    ['an own recording', 'tmp/voice_1_abcdefgh.m4a', true, 'file'],
    ['a host off the list', 'https://elsewhere.example/x.jpg', false, 'refused'],
    ['plain http elsewhere', 'http://elsewhere.example/x.jpg', false, 'refused'],
    ['an inline picture', 'data:image/png;base64,AAAA', false, 'data'],
  ])('%s', (_, address, own, kind) => {
    expect(messageMediaSource(address, own).kind).toBe(kind);
  });
});
