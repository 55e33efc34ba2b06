import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file_store';
import { KeyValueBox, MemoryBoxBackend } from '../platform/kv_store';
import { LocalAudioFiles } from '../platform/local_audio_files';
import { LOCAL_MUSIC_KEY, loadCachedMusic } from '../records/music_games/local_music_list';
import { LiveRoomMusicController } from './live_room_music_controller';

const audio = (name: string) => new File([new Uint8Array([1, 2, 3])], name);

function setup() {
  const files = new MemoryFileStore();
  const store = new KeyValueBox('t', new MemoryBoxBackend());
  let next = 0;
  const library = new LocalAudioFiles({
    files: () => files,
    readDuration: async () => 4000,
    random: () => (++next % 1000) / 1000,
  });
  const log: string[] = [];
  const controller = new LiveRoomMusicController({
    library,
    files: () => files,
    store: () => store,
    preview: () => ({
      load: async (path: string) => {
        log.push(`load ${path}`);
        return 4000;
      },
      play: async () => void log.push('play'),
      pause: () => log.push('pause'),
      seek: (ms: number) => log.push(`seek ${ms}`),
      setVolume: () => {},
      stop: () => log.push('stop'),
      dispose: () => log.push('dispose'),
    }),
  });
  return { controller, files, store, log };
}

describe('the own-music page', () => {
  it('copies picked files under random names, refuses unsupported ones and puts the added ones in the list', async () => {
    const { controller, files, store } = setup();
    const result = await controller.addFiles([
      audio('Night.MP3'),
      audio('Morning.ogg'),
      audio('noextension'),
    ]);
    expect(result).toEqual({ added: 1, refused: ['Morning.ogg', 'noextension'] });
    const [song] = controller.songs.value;
    expect(song).toMatchObject({ title: 'Night', duration: 4000 });
    expect(song!.path).toMatch(/^music\/\d+\.mp3$/);
    expect(await files.exists(song!.path)).toBe(true);
    expect(loadCachedMusic(store).map((entry) => entry.path)).toEqual([song!.path]);
  });

  it('writes quick selection changes in order, the last storing all in list order', async () => {
    const { controller, store } = setup();
    await controller.addFiles([audio('a.mp3'), audio('b.mp3'), audio('c.wav')]);
    const ids = controller.songs.value.map((song) => song.id);
    await Promise.all(ids.map((id) => controller.toggleSongSelection(id)));
    expect(loadCachedMusic(store)).toEqual([]);
    await Promise.all([ids[2]!, ids[0]!, ids[1]!].map((id) => controller.toggleSongSelection(id)));
    expect(loadCachedMusic(store).map((entry) => entry.title)).toEqual(['a', 'b', 'c']);
  });

  it('drops stored entries whose file is gone and selects the rest by id', async () => {
    const { controller, files, store } = setup();
    await controller.addFiles([audio('a.mp3'), audio('b.mp3')]);
    const [first, second] = controller.songs.value;
    await files.delete(first!.path);
    const again = new LiveRoomMusicController({
      library: new LocalAudioFiles({ files: () => files }),
      files: () => files,
      store: () => store,
      preview: () => ({
        load: async () => 0,
        play: async () => {},
        pause: () => {},
        seek: () => {},
        setVolume: () => {},
        stop: () => {},
        dispose: () => {},
      }),
    });
    await again.loadSongs();
    expect(again.songs.value.map((song) => song.id)).toEqual([second!.id]);
    expect([...again.selectedSongIds.value]).toEqual([second!.id]);
    expect((store.get(LOCAL_MUSIC_KEY) as string[]).length).toBe(1);
  });

  it('previews one song at a time, clamps its seeks and lets the player go on close', async () => {
    const { controller, log } = setup();
    await controller.addFiles([audio('a.mp3'), audio('b.mp3')]);
    const [a, b] = controller.songs.value;
    await controller.togglePreview(a!);
    await controller.togglePreview(b!);
    expect(controller.previewSongId.value).toBe(b!.id);
    expect(log).toEqual(['stop', `load ${a!.path}`, 'play', 'stop', `load ${b!.path}`, 'play']);
    log.length = 0;
    controller.seekPreview(99_999);
    expect(controller.previewPosition.value).toBe(4000);
    controller.onClose();
    expect(log).toEqual(['seek 4000', 'dispose']);
  });
});
