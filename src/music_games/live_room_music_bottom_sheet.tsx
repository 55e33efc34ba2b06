// The room music sheet: the room's online library (recommended, hidden in a release build) and the
// user's own files (my music) as tabs, the entry to the own-music page, the host's autoplay switch
// and, at the foot, the strip of the current track. Playback state is the room's; the sheet keeps
// only which row is starting, the one scroll to the current track and its two loaded lists.
import { Plus } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppConfigApiService } from '../api/config/app_config_api_service';
import { fileStore } from '../core/app_files';
import { registry } from '../core/service_registry';
import type { WireInt } from '../core/wire_read';
import { sameInt } from '../core/wire_read';
import { translate } from '../i18n/translate';
import { h, r, sp, useScreenSize, w } from '../kit/design_units';
import { EmptyWidget } from '../kit/widgets/base/page_states';
import { KqMarqueeText } from '../kit/widgets/foundation/text/kq_marquee_text';
import { CircularSpinner } from '../kit/widgets/shared/kq_loading_indicator';
import { SwipePages } from '../kit/widgets/shared/swipe_pages';
import { WindowedList } from '../kit/widgets/shared/windowed_list';
import { type ReadonlySignal, signal, useSignal } from '../platform/signals';
import type { LiveLocalMusic, LiveMusicItem } from '../records/music_games/live_music_records';
import { loadCachedMusicAndRemoveMissing } from '../records/music_games/local_music_list';
import type { LiveRoomMusic } from '../room/controllers/live_room_music';
import { FeatureNavigation } from '../shell/feature_navigation';
import { NavigationService } from '../shell/navigation_service';
import { MusicCover, MusicPlayerStrip } from './music_player_strip';
import { formatMusicDuration, MUSIC_ACCENT, MUSIC_HIGHLIGHT, openRoomController } from './music_room';
import './room_music.css';

/**
 * Used both as the row's drawn height and in the scroll to the current track, which computes a
 * row's position without measuring it. A row of another height would make that scroll land in the
 * wrong place.
 */
const ROW_HEIGHT = 66;
const LIST_TOP = 9;
/** A release build shows only the own music; without the configuration it counts as one. */
const RELEASE_WITHOUT_CONFIG = signal(true);

/**
 * The list exists only in the `done` state, so code has to check the state before reading it, and
 * an empty list cannot be confused with one that failed or is still loading.
 */
type Loaded<T> = { state: 'loading' } | { state: 'failed' } | { state: 'done'; list: readonly T[] };

export interface LiveRoomMusicBottomSheetProps {
  /**
   * Shared with the room, not owned by the sheet: closing the sheet leaves the playback as it is.
   */
  music: LiveRoomMusic;
  /** The user hosts the room (the autoplay switch is the host's). */
  isHost: boolean;
  /**
   * Owner and country are used only to ask for the online library, so they select whose music is
   * recommended.
   */
  ownerUid: number;
  ownerCountry: number;
  /** The build's release flag; the app configuration's by default. */
  isAppRelease?: ReadonlySignal<boolean>;
}

/**
 * Rows and the player strip subscribe to the playback signals themselves, while this component
 * holds the lists and the pending tap and hands both down. A change of track therefore does not
 * have to pass through the sheet's own state.
 */
export function LiveRoomMusicBottomSheet({
  music,
  isHost,
  ownerUid,
  ownerCountry,
  isAppRelease,
}: LiveRoomMusicBottomSheetProps) {
  useScreenSize();
  // Tried in order: the signal passed in, the registered configuration's, then the constant one.
  // The constant lives outside the component so that each render subscribes to the same signal.
  const release = useSignal(
    isAppRelease ?? registry.maybeFind(AppConfigApiService)?.isAppReleaseValue ?? RELEASE_WITHOUT_CONFIG,
  );
  const [tab, setTab] = useState<'recommend' | 'mine'>('mine');
  // Worked out on each render instead of resetting `tab`: with `tab` at 'recommend' and the
  // release flag turning true, the sheet shows 'mine' at once, with no render in between that
  // shows the hidden list.
  const shownTab = release ? 'mine' : tab;
  // The pages are addressed by their index in this array, so its order is the swipe order and has
  // to match the order of the tab labels. In a release build index 0 is 'mine'; otherwise it is
  // 'recommend'.
  const tabs: readonly ('recommend' | 'mine')[] = release ? ['mine'] : ['recommend', 'mine'];
  const [online, setOnline] = useState<Loaded<LiveMusicItem>>({ state: 'loading' });
  const [local, setLocal] = useState<Loaded<LiveLocalMusic>>({ state: 'loading' });
  // At most one of pendingId and pendingPath is set after a tap, since each play method clears the
  // other's. This keeps the spinner on a single row across both lists.
  const [pendingId, setPendingId] = useState<WireInt | undefined>(undefined);
  const [pendingPath, setPendingPath] = useState<string | undefined>(undefined);
  // Counts the taps on both lists together, so a tap on a file also outdates an online track that
  // is still starting.
  const serial = useRef(0);
  // The track to scroll to, taken once at opening. peek is enough because later track changes
  // should not move the list under the user's finger.
  const positionTarget = useRef<WireInt | undefined>(music.currentMusicId.peek());
  // Once set it stays set for this opening: after a tap on an online row the list is no longer
  // scrolled by itself, even after a retry.
  const userSelected = useRef(false);
  // Marks the scroll as dealt with for the present load. A retry of the online list clears it,
  // because the new list may hold the track.
  const positioned = useRef(false);
  const alive = useRef(true);
  const recommendScroller = useRef<HTMLDivElement>(null);

  // The first load passes false for forceRefresh and a retry passes true. Setting the loading
  // state first replaces the old list or the retry button with the spinner.
  const loadOnline = (forceRefresh: boolean) => {
    setOnline({ state: 'loading' });
    // Success and failure are both handled in one then, so a rejected request ends as 'failed' and
    // not as an unhandled rejection. `alive` drops answers that come after the sheet has closed.
    music.loadOnlineMusicLibrary(ownerCountry, ownerUid, forceRefresh).then(
      (list) => alive.current && setOnline({ state: 'done', list }),
      () => alive.current && setOnline({ state: 'failed' }),
    );
  };
  // Runs at opening, on a retry and after a visit to the own-music page. It shares no state with
  // the online list, so one list can fail while the other works.
  const loadLocal = () => {
    setLocal({ state: 'loading' });
    loadCachedMusicAndRemoveMissing(fileStore()).then(
      (list) => alive.current && setLocal({ state: 'done', list }),
      () => alive.current && setLocal({ state: 'failed' }),
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: both lists load once per opening.
  useEffect(() => {
    loadOnline(false);
    loadLocal();
    return () => {
      alive.current = false;
    };
  }, []);

  const selectMusic = async (item: LiveMusicItem) => {
    // The value before the await is this tap's ticket. Tapping row 11 takes 1 and row 12 takes 2;
    // when the answer for 11 arrives, 1 no longer equals 2 and the spinner on 12 is left alone.
    const mine = ++serial.current;
    userSelected.current = true;
    setPendingId(item.id);
    setPendingPath(undefined);
    const started = await music.playLiveMusic({ item });
    if (!alive.current || mine !== serial.current) return;
    // Cleared whether or not the track started, so a refused start does not leave its row
    // spinning.
    setPendingId(undefined);
    if (started) positionTarget.current = item.id;
  };
  // Works like selectMusic and draws from the same counter, but identifies the row by path. The
  // whole list goes along as the queue, together with the title and the artist as stored.
  const playLocal = async (entry: LiveLocalMusic, list: readonly LiveLocalMusic[]) => {
    const mine = ++serial.current;
    setPendingId(undefined);
    setPendingPath(entry.path);
    const started = await music.playLiveMusic({
      localPath: entry.path,
      localQueue: list,
      localTitle: entry.title,
      localArtist: entry.artist,
    });
    if (!alive.current || mine !== serial.current) return;
    setPendingPath(undefined);
    // With a file playing, no online track is current, so a later reload of the recommended list
    // has nothing to scroll to.
    if (started) positionTarget.current = undefined;
  };
  const openLocalMusicManager = async () => {
    await FeatureNavigation.toLiveRoomMusic();
    // The user may have changed the files on that page, so they are read again once its promise
    // resolves, unless the sheet has closed meanwhile.
    if (alive.current) loadLocal();
  };

  // The recommended list comes to the current track once per load, unless a row was tapped first.
  useLayoutEffect(() => {
    if (online.state !== 'done' || positioned.current || positionTarget.current === undefined) return;
    // Set before the search, so a track that is missing from the list is not looked for again
    // until the next load.
    positioned.current = true;
    const target = positionTarget.current;
    const index = online.list.findIndex((item) => sameInt(item.id, target));
    if (index < 0) return;
    // The scroll waits for the next frame, when the new rows have been laid out and scrollHeight
    // counts them. The checks stand inside the callback because a tap or a close can still come
    // before it runs.
    const frame = requestAnimationFrame(() => {
      const scroller = recommendScroller.current;
      if (!alive.current || userSelected.current || !scroller) return;
      // Computed and not read from the row, as a windowed list need not have drawn that row yet.
      // With h(1) at 1 px, index 4 gives 9 + 4 * 66 = 273.
      const offset = h(LIST_TOP) + index * h(ROW_HEIGHT);
      // Near the end of the list the target is beyond the furthest possible offset, so it is cut
      // to that; a list shorter than the view stays at 0.
      scroller.scrollTop = Math.max(0, Math.min(offset, scroller.scrollHeight - scroller.clientHeight));
    });
    // A reload during the wait cancels the frame, whose index belongs to the old list.
    return () => cancelAnimationFrame(frame);
  }, [online]);

  return (
    <div
      data-testid="live.room.music.sheet"
      style={{
        width: '100%',
        height: h(570),
        background: '#fff',
        borderTopLeftRadius: r(24),
        borderTopRightRadius: r(24),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: h(13),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: w(36), height: h(5), borderRadius: r(3), background: '#E0E0E5' }} />
      </div>
      <div
        role="tablist"
        style={{
          height: h(44),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(16)}px`,
        }}
      >
        <div style={{ flex: 1, display: 'flex', gap: w(20), minWidth: 0 }}>
          {release ? null : (
            <TabLabel
              label={translate('live.room.music.recommend')}
              testId="live.room.music.tab.recommend"
              selected={shownTab === 'recommend'}
              onTap={() => setTab('recommend')}
            />
          )}
          <TabLabel
            label={translate('live.room.music.myMusic')}
            testId="live.room.music.tab.my_music"
            selected={shownTab === 'mine'}
            onTap={() => setTab('mine')}
          />
        </div>
        {shownTab === 'mine' ? (
          <button
            type="button"
            data-testid="live.room.music.upload_local"
            onClick={() => void openLocalMusicManager()}
            style={{
              marginLeft: w(8),
              display: 'flex',
              alignItems: 'center',
              gap: w(4),
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              color: MUSIC_HIGHLIGHT,
              fontSize: sp(15),
            }}
          >
            <Plus size={w(24)} aria-hidden />
            {translate('live.room.music.scan')}
          </button>
        ) : null}
      </div>
      {isHost ? <AutoplayControl music={music} /> : null}
      {/* Both lists stay built, each keeping its scroll offset; a sideways swipe moves between them. */}
      <div style={{ flex: 1, minHeight: 0 }}>
        <SwipePages
          testId="live.room.music.pages"
          pageCount={tabs.length}
          initialPage={Math.max(0, tabs.indexOf(shownTab))}
          onSettled={(index) => setTab(tabs[index] ?? 'mine')}
          page={(index) =>
            tabs[index] === 'recommend' ? (
              <div
                ref={recommendScroller}
                data-testid="live.room.music.recommend.scroll"
                style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
              >
                <Listing
                  loaded={online}
                  onRetry={() => {
                    // Has to come before the load, so that the fresh list is scrolled to the
                    // current track when it arrives.
                    positioned.current = false;
                    loadOnline(true);
                  }}
                  render={(list) => (
                    <div style={{ paddingTop: h(LIST_TOP) }}>
                      <WindowedList
                        items={list}
                        keyOf={(item) => String(item.id)}
                        estimateHeight={() => h(ROW_HEIGHT)}
                        renderItem={(item) => (
                          <OnlineRow
                            music={music}
                            item={item}
                            loading={pendingId !== undefined && sameInt(pendingId, item.id)}
                            onTap={() => void selectMusic(item)}
                          />
                        )}
                      />
                    </div>
                  )}
                />
              </div>
            ) : (
              <div
                data-testid="live.room.music.local.scroll"
                style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
              >
                <Listing
                  loaded={local}
                  errorMessage={translate('common.errors.requestFailed')}
                  onRetry={loadLocal}
                  render={(list) => (
                    <WindowedList
                      items={list}
                      keyOf={(entry) => entry.path}
                      estimateHeight={() => h(ROW_HEIGHT)}
                      renderItem={(entry) => (
                        <LocalRow
                          music={music}
                          entry={entry}
                          loading={pendingPath === entry.path}
                          onTap={() => void playLocal(entry, list)}
                        />
                      )}
                    />
                  )}
                />
              </div>
            )
          }
        />
      </div>
      <CurrentPlayer music={music} online={online} local={local} />
    </div>
  );
}

/**
 * A label whose selection is decided by the sheet. The underline is centred by placing its left
 * edge at half the width and pulling it back by 10, half of its own 20.
 */
function TabLabel({
  label,
  testId,
  selected,
  onTap,
}: {
  label: string;
  testId: string;
  selected: boolean;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'relative',
        border: 'none',
        background: 'none',
        padding: `${h(8)}px 0`,
        cursor: 'pointer',
        fontSize: sp(17),
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: selected ? '#1A1A1A' : '#6D6D71',
        transition: 'color 200ms',
      }}
    >
      {label}
      {selected ? (
        <span
          style={{
            position: 'absolute',
            left: '50%',
            bottom: h(2),
            width: w(20),
            height: h(3),
            marginLeft: -w(10),
            borderRadius: r(3),
            background: MUSIC_ACCENT,
          }}
        />
      ) : null}
    </button>
  );
}

/**
 * Shared by both lists, whose rows differ, so the caller draws them through `render`. That
 * function is called only with a loaded list that has at least one entry; the spinner, the retry
 * and the empty text are handled here.
 */
function Listing<T>({
  loaded,
  errorMessage,
  onRetry,
  render,
}: {
  loaded: Loaded<T>;
  /**
   * Only the own files pass a message. Without one, a failure shows the retry button alone.
   */
  errorMessage?: string;
  onRetry(): void;
  render(list: readonly T[]): React.ReactNode;
}) {
  if (loaded.state === 'loading')
    return (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(60) }}>
        <CircularSpinner size={w(28)} strokeWidth={2} color={MUSIC_ACCENT} />
      </div>
    );
  if (loaded.state === 'failed')
    return (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(8),
          paddingTop: h(60),
        }}
      >
        {errorMessage ? <span style={{ fontSize: sp(14), color: '#1A1A1A' }}>{errorMessage}</span> : null}
        <button
          type="button"
          data-testid="live.room.music.retry"
          onClick={onRetry}
          style={{
            border: 'none',
            background: 'none',
            color: '#FE5E3A',
            fontSize: sp(14),
            cursor: 'pointer',
          }}
        >
          {translate('common.actions.retry')}
        </button>
      </div>
    );
  // An empty list is a valid answer, not a failure, so it offers no retry.
  if (loaded.list.length === 0)
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <EmptyWidget text={translate('live.room.music.emptyList')} margin={{ top: h(40) }} />
      </div>
    );
  return <>{render(loaded.list)}</>;
}

/**
 * Holds no state of its own: a tap sends the opposite of the value shown, and the knob moves when
 * the room's signal changes. The 19 wide knob sits at 1 when off and at 14.55 when on, where it
 * ends at 33.55 of 34.55, so the gap is 1 on both sides.
 */
function AutoplayControl({ music }: { music: LiveRoomMusic }) {
  const on = useSignal(music.isMusicAutoPlayEnabled);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid="live.room.music.autoplay"
      onClick={() => music.setLiveMusicAutoPlayEnabled(!on)}
      style={{
        height: h(41),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(16)}px`,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        fontSize: sp(17),
        fontWeight: 700,
        color: on ? MUSIC_HIGHLIGHT : '#6D6D71',
        textAlign: 'start',
      }}
    >
      <span style={{ minWidth: 0 }}>{translate('live.room.music.autoplay')}</span>
      <span
        style={{
          position: 'relative',
          flex: 'none',
          width: w(34.55),
          height: h(21),
          borderRadius: r(11),
          background: on ? MUSIC_HIGHLIGHT : '#D2D3D6',
          transition: 'background 160ms linear',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: '50%',
            width: w(19),
            height: w(19),
            marginTop: -w(9.5),
            left: on ? w(34.55 - 20) : w(1),
            borderRadius: '50%',
            background: '#fff',
            transition: 'left 160ms linear',
          }}
        />
      </span>
    </button>
  );
}

/**
 * What both kinds of row hand over. The row itself knows nothing of the room's signals, so the
 * rule for which track is current stays with OnlineRow and LocalRow.
 */
interface RowLook {
  testId: string;
  title: string;
  /**
   * Artist and duration are joined by two spaces; the row sets white-space to 'pre' because HTML
   * would otherwise fold them into one.
   */
  subtitle: string;
  cover: React.ReactNode;
  selected: boolean;
  /**
   * Both callers pass true only for a selected row, so the side bar and the equalizer do not
   * appear without the selection mark.
   */
  playing: boolean;
  /**
   * Takes precedence over `playing` in the slot at the row's end: a playing row that is tapped
   * again shows the spinner in place of the equalizer.
   */
  loading: boolean;
  onTap(): void;
}

/**
 * The slot at the end keeps its width of 18 when it is empty, so the title does not shift as the
 * spinner or equalizer comes and goes. The selection mark's test id is the row's id with
 * '.selected' added.
 */
function MusicRow({ testId, title, subtitle, cover, selected, playing, loading, onTap }: RowLook) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-current={selected || undefined}
      onClick={onTap}
      style={{
        position: 'relative',
        width: '100%',
        height: h(ROW_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `0 ${w(16)}px`,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      {playing ? (
        <span
          style={{
            position: 'absolute',
            left: 0,
            top: '50%',
            width: w(3),
            height: h(45),
            marginTop: -h(22.5),
            borderRadius: w(2),
            background: MUSIC_ACCENT,
          }}
        />
      ) : null}
      <span style={{ position: 'relative', flex: 'none' }}>
        {cover}
        {selected ? (
          <span
            data-testid={`${testId}.selected`}
            style={{
              position: 'absolute',
              top: w(2),
              right: w(2),
              width: w(12),
              height: w(12),
              borderRadius: '50%',
              background: MUSIC_HIGHLIGHT,
              boxShadow: '0 0 0 1px #fff',
            }}
          />
        ) : null}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <KqMarqueeText
          text={title}
          fontSize={sp(17)}
          fontWeight={500}
          color={selected ? MUSIC_HIGHLIGHT : '#1A1A1A'}
          pixelsPerSecond={w(18)}
          gap={w(24)}
        />
        <span
          style={{
            fontSize: sp(13),
            color: selected ? MUSIC_HIGHLIGHT : '#6E6E73',
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subtitle}
        </span>
      </span>
      <span style={{ width: w(18), flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {loading ? (
          <CircularSpinner size={w(18)} strokeWidth={2} color={MUSIC_ACCENT} />
        ) : playing ? (
          <span className="room-music-equalizer" aria-hidden>
            <span />
            <span />
            <span />
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * Reads the room's signals itself, so a track change updates the marks without the list being
 * loaded again. A song without a resource or a duration is shown with a duration of 0.
 */
function OnlineRow({
  music,
  item,
  loading,
  onTap,
}: {
  music: LiveRoomMusic;
  item: LiveMusicItem;
  loading: boolean;
  onTap(): void;
}) {
  const id = useSignal(music.currentMusicId);
  const path = useSignal(music.currentLocalMusicPath);
  const playing = useSignal(music.isMusicPlaying);
  // A local path overrides the id: while a file is named, no online row is marked, even if the id
  // of an earlier track is still set. Ids are compared with sameInt, as elsewhere in the sheet for
  // this type.
  const selected = path === undefined && id !== undefined && sameInt(id, item.id);
  return (
    <MusicRow
      testId={`live.room.music.item.${item.id}`}
      title={item.songName}
      subtitle={`${item.singer}  ${formatMusicDuration(item.resource?.duration ?? 0)}`}
      cover={<MusicCover coverUrl={item.coverUrl} size={w(53)} />}
      selected={selected}
      playing={selected && playing}
      loading={loading}
      onTap={onTap}
    />
  );
}

/**
 * The counterpart for the user's files, which are identified by path. They have no cover address,
 * so MusicCover is given an empty one.
 */
function LocalRow({
  music,
  entry,
  loading,
  onTap,
}: {
  music: LiveRoomMusic;
  entry: LiveLocalMusic;
  loading: boolean;
  onTap(): void;
}) {
  const id = useSignal(music.currentMusicId);
  const path = useSignal(music.currentLocalMusicPath);
  const playing = useSignal(music.isMusicPlaying);
  // The mirror of the online rule: any id that is set takes the mark away from the local rows.
  // With both signals set, neither list has a marked row.
  const selected = id === undefined && path === entry.path;
  // Trimmed first, so an artist made of spaces also becomes the 'unknown' text. This is for
  // display only; the play request keeps the stored value.
  const artist = entry.artist.trim() || translate('live.room.music.unknownArtist');
  return (
    <MusicRow
      testId={`live.room.music.local_item.${entry.path}`}
      title={entry.title}
      subtitle={`${artist}  ${formatMusicDuration(entry.duration ?? 0)}`}
      cover={<MusicCover coverUrl="" size={w(53)} />}
      selected={selected}
      playing={selected && playing}
      loading={loading}
      onTap={onTap}
    />
  );
}

/** The strip for the current track when one of the two lists holds it. */
function CurrentPlayer({
  music,
  online,
  local,
}: {
  music: LiveRoomMusic;
  online: Loaded<LiveMusicItem>;
  local: Loaded<LiveLocalMusic>;
}) {
  const id = useSignal(music.currentMusicId);
  const path = useSignal(music.currentLocalMusicPath);
  // With a path set the id is not looked up, so a leftover id cannot put the wrong title on the
  // strip.
  const onlineId = path === undefined ? id : undefined;
  // The signals give only the id or path here, so the title and cover are taken from the loaded
  // list. While that list is loading or has failed there is nothing to name, and the strip stays
  // away.
  const item =
    onlineId !== undefined && online.state === 'done'
      ? online.list.find((entry) => sameInt(entry.id, onlineId))
      : undefined;
  if (item) return <MusicPlayerStrip music={music} title={item.songName} coverUrl={item.coverUrl} />;
  const entry =
    path !== undefined && local.state === 'done'
      ? local.list.find((music) => music.path === path)
      : undefined;
  // A track that is in neither list gives no strip, although it may well be playing.
  return entry ? <MusicPlayerStrip music={music} title={entry.title} coverUrl="" /> : null;
}

/** Opens the sheet over the open room's page; nothing without a room. */
export async function showRoomMusicSheet(ownerUid: number, ownerCountry: number): Promise<unknown> {
  // Both arguments describe the room's owner, while the music and the role come from the open room
  // itself.
  const room = openRoomController();
  if (!room) return undefined;
  // The sheet needs the music controller from its first render, so it opens only after this has
  // resolved; a failure here rejects the returned promise and no sheet appears.
  const music = await room.loadMusic();
  // The host role is read once at this moment, so a change of role shows only when the sheet is
  // opened again.
  return NavigationService.showBottomSheet(
    <LiveRoomMusicBottomSheet
      music={music}
      isHost={room.liveRoomRole === 'host'}
      ownerUid={ownerUid}
      ownerCountry={ownerCountry}
    />,
    {
      label: translate('accessibility.sheet.music'),
      isScrollControlled: true,
      backgroundColor: 'transparent',
    },
  );
}
