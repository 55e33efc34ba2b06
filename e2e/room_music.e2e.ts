// Background music in a room. Ben goes live and opens Room music: an online track plays (the strip
// and the floating panel show it, its position runs, its file is fetched once), the track with a
// wrong digest and the one on a foreign host do not play; he pauses, seeks, mutes and steps to the
// next track from the panel, drags the panel and folds it; he adds audio files on his own-music
// page, plays one, and closes the music from the panel; his last track comes back when he goes
// live again. In Ava's room Ben, an admin on a seat, plays a track that Ava hears through the media
// server; a listener sees no music tool; taken off the seat, Ben's music stops.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneOnlyAccount, secondAccount, signedInAccount } from '../standin/areas/account';
import { expectAccessible } from './accessibility';
import { fakeMicrophone, silenceWav } from './fake_microphone';
import { goLiveFromHome } from './go_live';
import { control, screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { enterRoom, LIVE_ID } from './room_rewards_support';
import { seedSignedInSession } from './session';
import { touchDrag } from './touch';

const LONG = { timeout: 20_000 };
const TONES = new URL('../standin/fixtures/music_media/', import.meta.url).pathname;
const panel = (page: Page) => page.getByTestId('live.room.music.float');
const floatTitle = (page: Page) => page.getByTestId('live.room.music.float.title');
const position = (page: Page) => page.getByTestId('live.room.music.position');
const seconds = async (page: Page) => {
  const [m, s] = ((await position(page).textContent()) ?? '0:0').split(':').map(Number);
  return m! * 60 + s!;
};
/** Two tracks the library must not play: a file whose digest differs, and one on a foreign host. */
const FAULTY_TRACKS = [
  {
    id: 7008,
    singer: 'Checksum Trio',
    song_name: 'Broken Digest',
    cover_url: '',
    resource: { url: '/music_media/tone_550.wav', size: 64044, duration: 4000, md5: '0'.repeat(32) },
  },
  {
    id: 7009,
    singer: 'Elsewhere Band',
    song_name: 'Foreign Host',
    cover_url: '',
    resource: {
      url: 'https://music.elsewhere.example/tone.wav',
      size: 64044,
      duration: 4000,
      md5: 'eac7339feaaf3c8903de77c841dcfc17',
    },
  },
];
const fetched = async () =>
  (await (await fetch(`${standinUrl()}/music_media/__counts`)).json()) as Record<string, number>;

async function openMusic(page: Page): Promise<void> {
  await page.getByTestId('live.room.toolbar.toolbox_button').click();
  await page.getByTestId('live.room.toolbox.roomMusic').click();
  await page.getByTestId('live.room.music.sheet').waitFor(LONG);
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('live.room.music.sheet').waitFor({ state: 'detached' });
}

/**
 * Notes which control has the focus at the moment the element `testId`, once drawn, leaves the
 * page; the returned call waits for that and gives the control's test id.
 */
async function focusWhenGone(page: Page, testId: string): Promise<() => Promise<string | null>> {
  await page.evaluate((id) => {
    const held = window as unknown as { focusAtLeave?: string | null };
    delete held.focusAtLeave;
    let seen = false;
    const observer = new MutationObserver(() => {
      if (document.querySelector(`[data-testid="${id}"]`)) seen = true;
      if (!seen || document.querySelector(`[data-testid="${id}"]`)) return;
      held.focusAtLeave = document.activeElement?.getAttribute('data-testid') ?? null;
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, testId);
  return async () => {
    await page.waitForFunction(() => 'focusAtLeave' in window, undefined, LONG);
    return page.evaluate(() => (window as unknown as { focusAtLeave: string | null }).focusAtLeave);
  };
}

/** A finger on a seek bar from its start to `share` of its length, lifted there. */
async function seekByFinger(page: Page, testId: string, share: number) {
  const bar = page.getByTestId(testId);
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + 2, y }, { x: box.x + box.width * share, y }, { steps: 10 });
  return { max: Number(await bar.getAttribute('max')), letGo: Number(await bar.inputValue()) };
}

const clockOf = (ms: number) => {
  const seconds = Math.floor(ms / 1000);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
};

describe('room music', () => {
  const session = useBrowser({
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });

  it('the host plays, steers and closes online and own tracks, and gets the last one back when going live again', async () => {
    const ben = session.page;
    await control('admin/music_library', { tracks: FAULTY_TRACKS });
    await seedSignedInSession(ben, { account: secondAccount() });
    await ben.goto(standinUrl());
    await goLiveFromHome(ben);
    await openMusic(ben);
    await ben.getByTestId('live.room.music.tab.recommend').click();
    await ben.getByTestId('live.room.music.item.7001').waitFor(LONG);
    await ben.getByTestId('live.room.music.autoplay').waitFor();
    await transitionsDone(ben);
    await screenshot(ben, 'room_music_sheet');
    await expectAccessible(ben, 'room music sheet');

    // An online track: fetched once, then the strip and the panel show it and its position runs.
    await ben.getByTestId('live.room.music.item.7001').click();
    await expect
      .poll(() => ben.getByTestId('live.room.music.player.title').textContent(), LONG)
      .toContain('Blue Hour');
    await expect.poll(() => seconds(ben), LONG).toBeGreaterThanOrEqual(1);
    expect((await fetched())['tone_440.wav']).toBe(1);
    await ben.getByTestId('live.room.music.item.7001.selected').waitFor();
    await transitionsDone(ben);
    await screenshot(ben, 'room_music_playing');

    // A file whose digest differs is not kept or played; a foreign host is not even asked.
    await ben.getByTestId('live.room.music.item.7008').click();
    await ben.getByTestId('live.room.music.item.7009').click();
    await expect.poll(async () => (await fetched())['tone_550.wav'], LONG).toBe(1);
    await expect
      .poll(() => ben.locator('[data-testid^="live.room.music.item."] [role="progressbar"]').count(), LONG)
      .toBe(0);
    expect(await ben.getByTestId('live.room.music.item.7001.selected').count()).toBe(1);
    expect(Object.keys(await fetched())).toEqual(['tone_440.wav', 'tone_550.wav']);

    // Pause holds the position; a seek lands where the thumb is let go.
    await ben.getByTestId('live.room.music.toggle').click();
    await expect
      .poll(() => ben.getByTestId('live.room.music.float.toggle').getAttribute('aria-pressed'))
      .toBe('false');
    const { max, letGo } = await seekByFinger(ben, 'live.room.music.seek', 0.7);
    expect(Math.abs(letGo - max * 0.7)).toBeLessThan(max * 0.05);
    await expect.poll(() => position(ben).textContent()).toBe(clockOf(letGo));
    await ben.waitForTimeout(1200);
    expect(await position(ben).textContent()).toBe(clockOf(letGo));

    // The volume pop-up: a tap at its top gives 200; it hides by itself.
    const focusAtLeave = await focusWhenGone(ben, 'live.room.music.volume_panel');
    await ben.getByTestId('live.room.music.volume').click();
    const popup = ben.getByTestId('live.room.music.volume_panel');
    await popup.waitFor();
    await transitionsDone(ben);
    await screenshot(ben, 'room_music_volume');
    // A finger drawn up the pop-up to its top.
    const box = (await popup.boundingBox())!;
    const x = box.x + box.width / 2;
    await touchDrag(ben, { x, y: box.y + box.height / 2 }, { x, y: box.y + 2 });
    await expect.poll(() => popup.getAttribute('aria-valuenow')).toBe('200');
    // Hiding by itself, it hands the focus back to its button before it leaves, so Escape
    // right after still reaches the sheet.
    expect(await focusAtLeave()).toBe('live.room.music.volume');
    await closeSheet(ben);

    // The panel: mute greys its volume, next keeps the player paused on the next track.
    await panel(ben).waitFor();
    expect(await floatTitle(ben).textContent()).toContain('Blue Hour');
    await ben.getByTestId('live.room.music.float.volume').click();
    await ben.getByTestId('live.room.music.float.mute').click();
    await expect.poll(() => ben.getByTestId('live.room.music.float.volume_slider').inputValue()).toBe('0');
    await transitionsDone(ben);
    await screenshot(ben, 'room_music_panel_muted');
    await ben.getByTestId('live.room.music.float.mute').click();
    await ben.getByTestId('live.room.music.float.next').click();
    await expect.poll(() => floatTitle(ben).textContent(), LONG).toContain('Harbour Lights');
    await expect
      .poll(() => ben.getByTestId('live.room.music.float.toggle').getAttribute('aria-pressed'))
      .toBe('false');
    await ben.getByTestId('live.room.music.float.toggle').click();
    await expect
      .poll(() => ben.getByTestId('live.room.music.float.toggle').getAttribute('aria-pressed'))
      .toBe('true');

    // It first shows at the right side, clear of the host's seat; dragged across, it snaps to the
    // left side 5 w from the edge; a tap folds it.
    await ben.getByTestId('live.room.music.float.volume_panel').waitFor({ state: 'detached', timeout: 6000 });
    const card = ben.getByTestId('live.room.music.float.card');
    const start = (await card.boundingBox())!;
    expect(Math.round(start.x)).toBe(402 - 93 - 5);
    const host = (await ben.getByTestId('live.room.guest_seat.0').boundingBox())!;
    expect(start.y).toBeGreaterThanOrEqual(host.y + host.height);
    await touchDrag(ben, { x: start.x + 46, y: start.y + 60 }, { x: start.x - 200, y: start.y + 60 });
    await expect.poll(async () => Math.round((await panel(ben).boundingBox())!.x)).toBe(5);
    await transitionsDone(ben);
    await screenshot(ben, 'room_music_panel_snapped');
    await card.click({ position: { x: 46, y: 60 } });
    await floatTitle(ben).waitFor({ state: 'detached' });
    await screenshot(ben, 'room_music_panel_folded');
    await card.click({ position: { x: 46, y: 60 } });
    await floatTitle(ben).waitFor();

    // Own files: one WAV is added, an OGG is refused; the added one plays from my music.
    await openMusic(ben);
    await ben.getByTestId('live.room.music.tab.my_music').click();
    await ben.getByTestId('live.room.music.upload_local').click();
    await ben.getByTestId('live.room.music.page').waitFor(LONG);
    const chooser = ben.waitForEvent('filechooser');
    await ben.getByTestId('live.room.music.page.add').click();
    await (await chooser).setFiles([
      { name: 'Evening Tone.wav', mimeType: 'audio/wav', buffer: await readTone('tone_660.wav') },
      { name: 'Morning.ogg', mimeType: 'audio/ogg', buffer: Buffer.from('OggS') },
    ]);
    const tile = ben.locator('[data-testid^="live.room.music.resource."][data-testid$=".select"]');
    await expect.poll(() => tile.count(), LONG).toBe(1);
    expect(await tile.getAttribute('aria-pressed')).toBe('true');
    // The new row's artist and length; a playing track's position may read 00:04 too, and so do the
    // library's rows in the sheet below, whose pages both stay built.
    await ben
      .getByText(/ 00:04$/)
      .first()
      .waitFor(LONG);
    // A preview plays on this device only; its volume pop-up goes to 0 at its bottom.
    await ben.locator('[data-testid^="live.room.music.resource."][data-testid$=".preview"]').click();
    await ben.getByTestId('live.room.music.preview_player').waitFor();
    const previewFocusAtLeave = await focusWhenGone(ben, 'live.room.music.preview_player.volume_panel');
    await ben.getByTestId('live.room.music.preview_player.volume').click();
    const previewVolume = ben.getByTestId('live.room.music.preview_player.volume_panel');
    const level = (await previewVolume.boundingBox())!;
    await ben.mouse.click(level.x + level.width / 2, level.y + level.height - 2);
    await expect.poll(() => previewVolume.getAttribute('aria-valuenow')).toBe('0');
    await transitionsDone(ben);
    await screenshot(ben, 'room_music_own_page');
    expect(await previewFocusAtLeave()).toBe('live.room.music.preview_player.volume');
    await expectAccessible(ben, 'own music page');
    await ben.getByTestId('app_bar.back_button').click();
    await ben.getByTestId('live.room.music.page').waitFor({ state: 'detached', ...LONG });
    const own = ben.locator('[data-testid^="live.room.music.local_item."]');
    await expect.poll(() => own.count(), LONG).toBe(1);
    await own.click();
    await expect
      .poll(() => ben.getByTestId('live.room.music.player.title').textContent(), LONG)
      .toContain('Evening Tone');
    await transitionsDone(ben);
    await screenshot(ben, 'room_music_own_playing');
    await closeSheet(ben);
    await expect.poll(() => floatTitle(ben).textContent()).toContain('Evening Tone');

    // Closed from the panel, the music stops and the panel goes.
    await ben.getByTestId('live.room.music.float.close').click();
    await panel(ben).waitFor({ state: 'detached' });

    // The next live starts with the last track.
    await ben.getByTestId('live.room.header.close_button').click();
    await ben.getByTestId('live.room.action.exit').click();
    await ben.getByTestId('live.summary').waitFor(LONG);
    await ben.goto(standinUrl());
    await goLiveFromHome(ben);
    await expect.poll(() => floatTitle(ben).textContent(), LONG).toContain('Evening Tone');
    await transitionsDone(ben);
    await screenshot(ben, 'room_music_restored');
  }, 240_000);
});

const readTone = (name: string) => readFile(`${TONES}${name}`);

describe('room music heard by listeners', () => {
  const session = useBrowser({
    args: [...fakeMicrophone(silenceWav()), '--autoplay-policy=no-user-gesture-required'],
  });

  it('an admin on a seat plays a track the host hears; a listener has no music tool; taken off the seat, the music stops', async () => {
    const ava = session.page;
    await session.context.addInitScript(recordConnections);
    await enterRoom(ava, signedInAccount());
    await control('room/act', { uid: 10001, live_id: LIVE_ID, action: 'free_link', value: 1 });
    await control('room/act', { uid: 10001, live_id: LIVE_ID, action: 'admin', target: 10002 });

    const listener = await (await session.newContext()).newPage();
    await enterRoom(listener, phoneOnlyAccount());
    await listener.getByTestId('live.room.toolbar.toolbox_button').click();
    await listener.getByTestId('live.room.toolbox.sheet').waitFor();
    expect(await listener.getByTestId('live.room.toolbox.roomMusic').count()).toBe(0);

    const ben = await (await session.newContext()).newPage();
    await enterRoom(ben, secondAccount());
    await ben.getByTestId('live.room.guest_seat.2').click();
    await expect
      .poll(() => ben.getByTestId('live.room.guest_seat.2').getAttribute('data-state'), LONG)
      .toBe('self');
    await openMusic(ben);
    await ben.getByTestId('live.room.music.tab.recommend').click();
    await ben.getByTestId('live.room.music.item.7001').click();
    await expect
      .poll(() => ben.getByTestId('live.room.music.player.title').textContent(), LONG)
      .toContain('Blue Hour');
    expect(await ben.getByTestId('live.room.music.autoplay').count()).toBe(0);
    await closeSheet(ben);

    // The host's ear on the received stream finds the track's 440 Hz.
    await expect.poll(() => peakHz(ava), { timeout: 30_000 }).toBeGreaterThan(425);
    expect(await peakHz(ava)).toBeLessThan(455);

    // Off the seat, the music ends: the host takes Ben down (as the last manager on a seat he may
    // not leave it himself).
    await panel(ben).waitFor();
    await control('room/act', { uid: 10001, live_id: LIVE_ID, action: 'force_down', target: 10002 });
    await expect
      .poll(() => ben.getByTestId('live.room.guest_seat.2').getAttribute('data-state'), LONG)
      .toBe('empty');
    await panel(ben).waitFor({ state: 'detached', ...LONG });
  }, 180_000);
});

type Ear = { musicEar?: () => number; peerConnections: RTCPeerConnection[] };

/** Keeps every connection the page makes, so the test can listen to what arrives. */
function recordConnections(): void {
  const Native = window.RTCPeerConnection;
  const ear = window as unknown as Ear;
  ear.peerConnections = [];
  window.RTCPeerConnection = class extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      ear.peerConnections.push(this);
    }
  };
}

/** The loudest frequency of what the page receives, by an analyser of the test's own. */
function peakHz(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as Ear;
    if (!w.musicEar) {
      const track = w.peerConnections
        .flatMap((connection) => connection.getTransceivers())
        .find((transceiver) => transceiver.currentDirection === 'recvonly')?.receiver.track;
      if (!track) return 0;
      const stream = new MediaStream([track]);
      // Chromium hands a remote track to Web Audio only while a media element plays it too.
      const element = new Audio();
      element.muted = true;
      element.srcObject = stream;
      void element.play();
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 8192;
      context.createMediaStreamSource(stream).connect(analyser);
      const spectrum = new Float32Array(analyser.frequencyBinCount);
      w.musicEar = () => {
        analyser.getFloatFrequencyData(spectrum);
        let peak = 1;
        for (let i = 1; i < spectrum.length; i++) if (spectrum[i]! > spectrum[peak]!) peak = i;
        return (peak * context.sampleRate) / analyser.fftSize;
      };
    }
    return w.musicEar();
  });
}
