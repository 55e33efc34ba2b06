// A chat's messages as a bottom-up list: the newest at the bottom, a day chip above each day's
// first message, the screen's header above the oldest and a loading row above that while older
// messages arrive. It asks for older pages near the top and follows new messages near the bottom;
// in group chats (positioned mode) it keeps the message being read in place, flashes mentions of
// the user as they come into view and offers a chip that jumps to the first unread one.
import { AtSign } from 'lucide-react';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import emptyImage from '/assets/images/kq_icon_message_empty.svg';
import type { UserProfile } from '../../../api/models/user_profile';
import { translate, translateArgs } from '../../../i18n/translate';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import { h, r, sp, useScreenSize, w } from '../../../kit/design_units';
import { LoadingWidget } from '../../../kit/widgets/base/page_states';
import {
  ItemPositionsNotifier,
  ItemScrollController,
  PositionedList,
} from '../../../kit/widgets/shared/positioned_list';
import { debugPrint } from '../../../platform/debug_print';
import { addPostFrameCallback } from '../../../platform/frame_scheduler';
import { describeError } from '../../../platform/unawaited';
import { MessageItem } from '../message_item';
import { MessageAnnouncer } from './message_announcer';
import {
  dayChipLabel,
  followsNewMessages,
  LoadOlderGate,
  type MessageListRow,
  messageIdentity,
  messageListRows,
  newestChanged,
  readingAnchor,
  readPositions,
} from './message_list_logic';

/**
 * Whether itemScrollController is given decides the mode. The unread-mention props, onMentionSeen
 * and resolveFirstUnreadMention have an effect only with it.
 */
export interface MessageListProps {
  /** Oldest first, newest last. */
  messages: readonly VaskelMessage[];
  /**
   * With no messages it also holds back the empty greeting. In positioned mode it stops further
   * page requests, and it disables the chip.
   */
  isLoadingMore: boolean;
  /** Fetches the next older page; none when there is nothing older. */
  onLoadMore?: (() => void) | undefined;
  currentUserNickname?: string | undefined;
  partnerNickname?: string | undefined;
  onAvatarTap?: ((user: UserProfile) => void) | undefined;
  onMentionRequest?: ((user: UserProfile) => void) | undefined;
  topHeader?: ReactNode;
  /**
   * Called while a row is rendered, with 0 when the sender has no uid.
   */
  familyRoleOf?: ((uid: number) => number | undefined) | undefined;
  /** Given: positioned mode (group chats), which tracks mentions of the user. */
  itemScrollController?: ItemScrollController | undefined;
  hasUnreadGroupMentions?: boolean;
  /**
   * True keeps the chip up even when every id in unreadGroupMentionIds is in view.
   */
  hasUnloadedGroupMentions?: boolean;
  unreadGroupMentionIds?: readonly string[];
  /**
   * Called again on later position checks for as long as the id is in view and still listed as
   * unread, so the handler must cope with repeats.
   */
  onMentionSeen?: ((messageId: string) => void) | undefined;
  /**
   * Resolves to a message id, or to undefined when there is none. The jump also needs that message
   * to be in messages one frame later; otherwise nothing scrolls.
   */
  resolveFirstUnreadMention?: (() => Promise<string | undefined>) | undefined;
  testId?: string;
}

/**
 * The length of all three pulses together, so one pulse takes 600 ms.
 */
export const MENTION_FLASH_MS = 1_800;

function DayChip({ timestamp }: { timestamp: number }) {
  const label = dayChipLabel(timestamp, Date.now());
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(12)}px 0` }}>
      <span
        data-testid="chat.message_list.day_chip"
        style={{
          padding: `${h(4)}px ${w(12)}px`,
          background: '#EEEEEE',
          borderRadius: r(12),
          color: '#757575',
          fontWeight: 500,
          fontSize: sp(12),
        }}
      >
        {'key' in label ? translate(label.key) : label.text}
      </span>
    </div>
  );
}

/** Three pulses of a cyan box behind a mention of the user, then the flash ends. */
function MentionFlash({
  id,
  children,
  onDone,
}: {
  id: string;
  children: ReactNode;
  onDone(id: string): void;
}) {
  const [start] = useState(() => performance.now());
  const [opacity, setOpacity] = useState(0);
  // Keeps the newest callback within reach of the running animation, so a new onDone does not
  // restart the effect.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    let frame = requestAnimationFrame(function step(now) {
      // Runs from 0 to 3, one unit per pulse, and is capped so that the last frame lands exactly
      // on 3.
      const t = Math.min(3, ((now - start) / MENTION_FLASH_MS) * 3);
      // The absolute value turns each half wave into a pulse. At 300 ms t is 0.5 and the opacity
      // peaks at 0.2; at 600 ms t is 1 and it is back to about 0.
      setOpacity(Math.abs(Math.sin(t * Math.PI)) * 0.2);
      if (t < 3) frame = requestAnimationFrame(step);
      else done.current(id);
    });
    // Stops the loop when the flash is removed early, so onDone is not called for it.
    return () => cancelAnimationFrame(frame);
  }, [id, start]);
  return (
    <div data-testid="chat.message_list.mention_flash" data-message-id={id} style={{ position: 'relative' }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: r(12),
          background: `rgba(0,199,190,${opacity})`,
          pointerEvents: 'none',
        }}
      />
      {children}
    </div>
  );
}

/**
 * An empty name is treated like a missing one, hence || and not ?? for the fallbacks.
 */
function EmptyState({ me, partner }: { me: string | undefined; partner: string | undefined }) {
  return (
    <div
      data-testid="chat.message_list.empty"
      style={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${w(30)}px`,
        textAlign: 'center',
      }}
    >
      <img alt="" src={emptyImage} style={{ width: w(206), objectFit: 'contain' }} />
      <div style={{ height: h(20) }} />
      <div style={{ fontWeight: 900, fontSize: sp(20), color: '#141414' }}>
        {translateArgs('chat.messageList.empty.greeting', { nickname: me || 'Hi' })}
      </div>
      <div style={{ height: h(10) }} />
      <div style={{ fontWeight: 400, fontSize: sp(15), color: '#757575' }}>
        {translateArgs('chat.messageList.empty.hint', { partnerNickname: partner || 'them' })}
      </div>
    </div>
  );
}

function LoadingRow() {
  return (
    <div
      data-testid="chat.message_list.loading_more"
      style={{ padding: w(16), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(12) }}
    >
      <LoadingWidget size={w(20)} />
      <span style={{ fontSize: sp(14), color: '#757575' }}>
        {translate('chat.messageList.loadingEarlierMessages')}
      </span>
    </div>
  );
}

/**
 * memo skips a row whose props are all unchanged, which spares the rows when flashes or visible
 * ids redraw the list. It compares by reference, so a message changed in place is not redrawn by
 * the list, and handlers made anew on each render undo the saving.
 */
const MessageRow = memo(function MessageRow({
  message,
  dayChip,
  familyRole,
  onAvatarTap,
  onMentionRequest,
}: {
  message: VaskelMessage;
  dayChip: boolean;
  familyRole: number | undefined;
  onAvatarTap: ((user: UserProfile) => void) | undefined;
  onMentionRequest: ((user: UserProfile) => void) | undefined;
}) {
  return (
    <div data-testid="chat.message_list.row" data-identity={messageIdentity(message)}>
      {dayChip && <DayChip timestamp={message.timestamp} />}
      <MessageItem
        message={message}
        onAvatarTap={onAvatarTap}
        onMentionRequest={onMentionRequest}
        familyRole={familyRole}
      />
    </div>
  );
});

/**
 * State holds what is drawn, while refs hold what scroll handlers and frame callbacks need at
 * once. An update passes through three stages: the render notes where the reader was, the layout
 * effect restores or follows that place, and a position check in a later frame reads the result.
 */
export function MessageList(props: MessageListProps) {
  useScreenSize();
  const { messages, isLoadingMore, topHeader, itemScrollController } = props;
  const positioned = itemScrollController !== undefined;
  const [ownController] = useState(() => new ItemScrollController());
  const controller = itemScrollController ?? ownController;
  const [positions] = useState(() => new ItemPositionsNotifier());
  // Shared by the scroll listener of plain mode and the position check of positioned mode; it
  // remembers whether the current approach has already asked.
  const [gate] = useState(() => new LoadOlderGate());
  const [flashing, setFlashing] = useState<ReadonlySet<string>>(new Set());
  const [visibleIds, setVisibleIds] = useState<ReadonlySet<string>>(new Set());
  const [locating, setLocating] = useState(false);
  const mounted = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  // Starts true, so messages arriving before the first position check take a positioned list to
  // the newest.
  const atBottom = useRef(true);
  // Doubles the locating state because a ref changes at once: a second click before the redraw is
  // already refused. The state draws the spinner.
  const locatingRef = useRef(false);
  const checkScheduled = useRef(false);
  // Callbacks that run later read the props through this, so they see the current messages and
  // handlers and not those of the render that created them.
  const latest = useRef(props);
  latest.current = props;

  // The message being read, taken from the layout before this update draws the new messages.
  const previous = useRef(messages);
  const anchor = useRef<{ id: string; alignment: number } | undefined>(undefined);
  // And how far above the newest the user was, before the list keeps the row being read in place.
  const fromBottom = useRef(0);
  // Must happen during render, because by the time the layout effect runs the DOM already holds
  // the new rows. The test is by reference, so a change to messages needs a new array.
  if (previous.current !== messages) {
    // The stored positions still count rows of the old list, so they are matched with the old
    // messages.
    anchor.current =
      positioned && !atBottom.current ? readingAnchor(positions.read(), previous.current) : undefined;
    // The offset is negative in a bottom-up scroller, so -80 gives 80. With no list yet it is 0,
    // which counts as being at the bottom.
    fromBottom.current = Math.abs(controller.list?.scrollTop ?? 0);
  }

  const flash = useCallback((id: string) => {
    // Returning the same set when the id is already flashing spares a redraw and leaves the
    // running flash alone.
    setFlashing((current) => (current.has(id) ? current : new Set(current).add(id)));
  }, []);
  const flashDone = useCallback((id: string) => {
    if (!mounted.current) return;
    setFlashing((current) => {
      const next = new Set(current);
      next.delete(id);
      return next;
    });
  }, []);

  // Scrolls, renders and message updates all call this, but checkScheduled lets just one check
  // wait at a time. The check runs after the frame so that it reads positions of rows already laid
  // out. It does nothing in plain mode.
  const positionCheck = useCallback(() => {
    if (checkScheduled.current || !latest.current.itemScrollController) return;
    checkScheduled.current = true;
    addPostFrameCallback(() => {
      checkScheduled.current = false;
      // Paused during a jump, so mentions that scroll past are not reported as seen and no page is
      // requested on the way. The jump asks for a check when it ends.
      if (!mounted.current || locatingRef.current) return;
      const {
        messages,
        unreadGroupMentionIds = [],
        onMentionSeen,
        isLoadingMore,
        onLoadMore,
      } = latest.current;
      const reading = readPositions(positions.read(), messages);
      if (!reading) return;
      atBottom.current = reading.atBottom;
      // Equal size and full containment mean equal sets. Keeping the old one matters: an effect
      // asks for a check after every render, so a fresh set each time would redraw without end.
      setVisibleIds((current) =>
        current.size === reading.visibleIds.size && [...current].every((id) => reading.visibleIds.has(id))
          ? current
          : reading.visibleIds,
      );
      for (const id of unreadGroupMentionIds) {
        if (!reading.visibleIds.has(id)) continue;
        flash(id);
        onMentionSeen?.(id);
      }
      // Both ends in view means the messages fit on the screen, so the reader has not approached
      // the top.
      if (reading.nearTop && reading.atBottom) return;
      // While a page loads the gate is left untouched. An approach that began during loading can
      // therefore still ask once loading is over, if the reader is still near the top.
      if (reading.nearTop && !isLoadingMore) {
        if (gate.near(true)) onLoadMore?.();
      } else if (!reading.nearTop) gate.near(false);
    });
  }, [positions, gate, flash]);

  // Plain mode: one request for older messages per approach to the top. The list exists only
  // once there is something to show, so the listener follows it in and out.
  const showsList = messages.length > 0 || isLoadingMore;
  useEffect(() => {
    // React's strict mode runs the unmount cleanup and then the effects again on the same refs, so
    // the flag has to be set back here.
    mounted.current = true;
    const list = showsList ? controller.list : null;
    if (!list) return;
    const onScroll = () => {
      if (latest.current.itemScrollController) {
        positionCheck();
        return;
      }
      // 1000 px of content in a 400 px box gives 600; at a scrollTop of -450 the top is then 150
      // px away, inside a 200 px zone. A max of 0 tells the gate that nothing can scroll.
      const max = list.scrollHeight - list.clientHeight;
      const fromTop = max - Math.abs(list.scrollTop);
      if (gate.onScroll(fromTop, max > 0, h(200))) latest.current.onLoadMore?.();
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      list.removeEventListener('scroll', onScroll);
    };
  }, [controller, gate, positionCheck, showsList]);

  // Kept apart from the listener effect, whose cleanup also runs when its dependencies change,
  // while the list is still mounted.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A reappearing loader may be asked again.
  const hadLoader = useRef(props.onLoadMore !== undefined);
  // Runs after every render but resets just on the change from no loader to a loader. Otherwise a
  // reader waiting at the top would have to scroll away and back first.
  useEffect(() => {
    const has = props.onLoadMore !== undefined;
    if (has && !hadLoader.current) gate.reset();
    hadLoader.current = has;
  });

  // New messages: follow them near the bottom, or keep the message being read in place.
  useLayoutEffect(() => {
    const old = previous.current;
    // Stored before any early return, so the next update is compared with this one.
    previous.current = messages;
    if (old === messages) return;
    if (!positioned) {
      if (messages.length <= old.length || !followsNewMessages(fromBottom.current, h(100))) return;
      // Waits a frame so that the new row has been laid out; in this scroller 0 is the bottom.
      addPostFrameCallback(() => {
        const list = controller.list;
        if (mounted.current && list) list.scrollTo({ top: 0, behavior: 'smooth' });
      });
      return;
    }
    // An older page leaves the newest message as it was and needs no jump. During a mention jump a
    // second one would disturb the scroll under way.
    if (newestChanged(old, messages) && !locatingRef.current) {
      const kept = anchor.current;
      if (atBottom.current) {
        if (controller.isAttached) controller.jumpTo(0);
      } else if (kept) {
        // Messages run oldest first and rows newest first, so the index is turned round: message 7
        // of 10 becomes row 2. The header and loading rows follow the oldest message and do not
        // shift it. If the message has gone, nothing moves.
        const at = messages.findIndex((m) => m.id === kept.id);
        if (at >= 0 && controller.isAttached) controller.jumpTo(messages.length - 1 - at, kept.alignment);
      }
    }
    positionCheck();
  }, [messages, positioned, controller, positionCheck]);

  // Has no dependency list on purpose: mention ids, the loading flag or the layout can change
  // without a scroll, and each may alter the result of a check.
  useEffect(() => {
    if (positioned) positionCheck();
  });

  // Looks up the id, waits for the rows, scrolls, then flashes and reports the message. After each
  // await it checks whether the list is still mounted and reads the messages afresh, since both
  // may have changed meanwhile.
  const locateFirstMention = async () => {
    if (locatingRef.current || latest.current.isLoadingMore) return;
    locatingRef.current = true;
    setLocating(true);
    try {
      const id = await latest.current.resolveFirstUnreadMention?.();
      if (!mounted.current || id === undefined) return;
      // Gives messages that arrived during the lookup a frame to be drawn before their index is
      // used.
      await new Promise<void>((resolve) => addPostFrameCallback(() => resolve()));
      if (!mounted.current) return;
      const current = latest.current.messages;
      const at = current.findIndex((m) => m.id === id);
      if (at < 0 || !controller.isAttached) return;
      await controller.scrollTo(current.length - 1 - at, { durationMs: 350, alignment: 0.35 });
      // The mention is reported only if it really came into view. This has to be done here,
      // because position checks are paused during the jump.
      const reading = mounted.current ? readPositions(positions.read(), latest.current.messages) : undefined;
      if (reading?.visibleIds.has(id)) {
        flash(id);
        latest.current.onMentionSeen?.(id);
      }
    } catch (error) {
      debugPrint(`❌ Failed to jump to the first unread mention: ${describeError(error)}`);
    } finally {
      // Runs after success, an early return or a failure, so the chip becomes usable again. The
      // ref is cleared before the check, which would otherwise stop at once.
      if (mounted.current) {
        locatingRef.current = false;
        setLocating(false);
        positionCheck();
      }
    }
  };

  // Beside the rows, not among them: what it says is not another copy of a line in the list.
  const announcer = <MessageAnnouncer messages={messages} rows={root} />;
  // The announcer is the first child here and in the full layout below, so React keeps the same
  // instance, with its state, when the first message arrives.
  if (messages.length === 0 && !isLoadingMore)
    return (
      <>
        {announcer}
        <div
          ref={root}
          data-testid={props.testId}
          style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          {topHeader}
          <EmptyState me={props.currentUserNickname} partner={props.partnerNickname} />
        </div>
      </>
    );

  // A header of null or undefined gets no row, so it leaves no empty item above the oldest
  // message.
  const rows = messageListRows(messages, topHeader !== undefined && topHeader !== null, isLoadingMore);
  const renderRow = (row: MessageListRow): ReactNode => {
    if (row.kind === 'header') return topHeader;
    if (row.kind === 'loading') return <LoadingRow />;
    const { message } = row;
    const familyRoleOf = latest.current.familyRoleOf;
    const item = (
      <MessageRow
        message={message}
        dayChip={row.dayChip}
        familyRole={familyRoleOf ? familyRoleOf(Number(message.sender.uid ?? 0)) : undefined}
        onAvatarTap={props.onAvatarTap}
        onMentionRequest={props.onMentionRequest}
      />
    );
    // The key ties the flash and its start time to one message, so another message's flash cannot
    // carry on from it.
    return flashing.has(message.id) ? (
      <MentionFlash key={`mention_highlight_${message.id}`} id={message.id} onDone={flashDone}>
        {item}
      </MentionFlash>
    ) : (
      item
    );
  };

  const unread = props.unreadGroupMentionIds ?? [];
  // With unread ids a and zz and just a in view, zz brings up the chip. Before the first check
  // visibleIds is empty, so every unread id counts as out of view.
  const chip =
    positioned &&
    props.hasUnreadGroupMentions === true &&
    (props.hasUnloadedGroupMentions === true || unread.some((id) => !visibleIds.has(id)));

  return (
    <>
      {announcer}
      <div
        ref={root}
        data-testid={props.testId}
        style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ flex: 1, minHeight: 0, padding: `${h(8)}px 0`, boxSizing: 'border-box' }}>
          <PositionedList
            items={rows}
            keyOf={(row) => row.key}
            renderItem={renderRow}
            controller={controller}
            positions={positions}
            shrinkWrap={messages.length < 10}
            testId="chat.message_list.scroll"
          />
        </div>
        {chip && (
          <button
            type="button"
            data-testid="group_chat_mention_reminder"
            disabled={locating || isLoadingMore}
            onClick={() => void locateFirstMention()}
            style={{
              position: 'absolute',
              top: h(24),
              right: 0,
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              padding: `${h(10)}px ${w(12)}px`,
              border: 'none',
              borderRadius: `${r(20)}px 0 0 ${r(20)}px`,
              background: '#00B8AE',
              color: '#FFFFFF',
              fontWeight: 600,
              fontSize: sp(13),
              cursor: 'pointer',
              transition: 'background-color 200ms',
            }}
          >
            {locating ? (
              <span
                data-testid="group_chat_mention_reminder.spinner"
                style={{ width: w(14), height: w(14), display: 'flex' }}
              >
                <LoadingWidget size={w(14)} color={0xffffffff} />
              </span>
            ) : (
              <AtSign size={w(18)} color="#FFFFFF" />
            )}
            {translate('chat.conversationList.mentionedYou')}
          </button>
        )}
      </div>
    </>
  );
}
