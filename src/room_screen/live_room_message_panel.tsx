// The room's chat feed under two tabs, everything and chat messages only, a sideways swipe apart:
// two bottom-up lists that both stay mounted, so each keeps its scroll offset and positions while
// the other shows. The hidden one is not redrawn: it keeps what it showed until its tab is chosen again.

import { memo, type ReactNode, type RefObject, useCallback, useRef } from 'react';
import type { UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import { translate } from '../i18n/translate';
import type { VaskelMessage } from '../im/models/vaskel_message';
import { r, sp, useScreenSize, w } from '../kit/design_units';
import {
  type ItemPositionsNotifier,
  type ItemScrollController,
  PositionedList,
} from '../kit/widgets/shared/positioned_list';
import { SwipePages } from '../kit/widgets/shared/swipe_pages';
import { GiftSentPayload } from '../payloads/kinds/gift_sent_payload';
import { useSignal } from '../platform/signals';
import { useRoomBorderUrl } from './room_border_layer';
import { roomFeedParts } from './room_feed_access';
import { RoomFeedAnnouncer } from './room_feed_announcer';
import { RoomMessageItemView, type ScreenRoomController } from './room_screen_ports';
import { useOptionalSignal, useOptionalSignalAsTransition } from './use_signal_value';

export const LIVE_ROOM_MESSAGE_TABS = ['all', 'message'] as const;
export type LiveRoomMessageTab = (typeof LIVE_ROOM_MESSAGE_TABS)[number];

/** Fewer messages than this hug the top of the area; from it on the list fills the area. */
export const SHRINK_WRAP_BELOW = 10;

export interface MessageList {
  readonly controller: ItemScrollController;
  readonly positions: ItemPositionsNotifier;
}

export interface LiveRoomMessagePanelProps {
  controller: ScreenRoomController;
  messageAreaRef: RefObject<HTMLDivElement | null>;
  selectedTab: LiveRoomMessageTab;
  onTabChanged(tab: LiveRoomMessageTab): void;
  lists: Readonly<Record<LiveRoomMessageTab, MessageList>>;
}

const NO_MESSAGES: readonly VaskelMessage[] = [];
const TAB_HALO = '0 0 2px rgba(0,0,0,0.9), 0 0 6px rgba(0,0,0,0.7)';

const tabSignal = (controller: ScreenRoomController, tab: LiveRoomMessageTab) => {
  const feed = roomFeedParts(controller)?.feed;
  return tab === 'all' ? feed?.liveRoomMessages : feed?.userMessages;
};

/** The messages a tab shows as drawn, newest first: the whole feed, or its chat messages. */
export function tabMessages(
  controller: ScreenRoomController,
  tab: LiveRoomMessageTab,
): readonly VaskelMessage[] {
  return tabSignal(controller, tab)?.peek() ?? NO_MESSAGES;
}

/** The messages of a tab, redrawn when the feed draws them. */
export function useTabMessages(
  controller: ScreenRoomController,
  tab: LiveRoomMessageTab,
): readonly VaskelMessage[] {
  return useOptionalSignal(tabSignal(controller, tab), NO_MESSAGES);
}

/** Row keys by message: each of a feed's 200 is asked for its key on every redraw. */
const messageKeys = new WeakMap<VaskelMessage, string>();

function messageKey(message: VaskelMessage): string {
  let key = messageKeys.get(message);
  if (key === undefined) {
    key = `live.room.message_item.${message.localId || message.id}`;
    messageKeys.set(message, key);
  }
  return key;
}

export function LiveRoomMessagePanel({
  controller,
  messageAreaRef,
  selectedTab,
  onTabChanged,
  lists,
}: LiveRoomMessagePanelProps) {
  useScreenSize();
  // Over a picture the tabs' words keep a dark halo: the frame's edge runs under them.
  const border = useRoomBorderUrl(controller);
  const overPicture = Boolean(useSignal(controller.liveInfo)?.bgUrl) || Boolean(border);
  return (
    <div
      data-testid="live.room.message_panel"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div
        role="tablist"
        style={{ display: 'flex', gap: w(12), padding: `0 ${w(4) + w(6)}px`, flex: 'none' }}
      >
        {LIVE_ROOM_MESSAGE_TABS.map((tab) => {
          const selected = tab === selectedTab;
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`live.room.message_tab.${tab}`}
              onClick={() => {
                if (!selected) onTabChanged(tab);
              }}
              style={{
                height: w(44),
                background: 'transparent',
                border: 'none',
                padding: 0,
                position: 'relative',
                color: selected ? 'white' : 'rgba(255,255,255,0.4)',
                fontSize: sp(17),
                fontWeight: 700,
                letterSpacing: -0.43,
                lineHeight: 1.2,
                transition: 'color 200ms',
                textShadow: overPicture ? TAB_HALO : undefined,
                cursor: 'pointer',
              }}
            >
              {translate(tab === 'all' ? 'live.room.messageTabs.all' : 'live.room.messageTabs.message')}
              {selected && (
                <span
                  style={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: w(4),
                    height: w(3),
                    borderRadius: r(3),
                    background: '#06E5E7',
                  }}
                />
              )}
            </button>
          );
        })}
      </div>
      <div ref={messageAreaRef} style={{ flex: 1, minHeight: 0 }}>
        <SwipePages
          testId="live.room.message_pages"
          pageCount={LIVE_ROOM_MESSAGE_TABS.length}
          initialPage={LIVE_ROOM_MESSAGE_TABS.indexOf(selectedTab)}
          onSettled={(index) => {
            const tab = LIVE_ROOM_MESSAGE_TABS[index];
            if (tab && tab !== selectedTab) onTabChanged(tab);
          }}
          page={(index) => {
            const tab = LIVE_ROOM_MESSAGE_TABS[index] ?? 'all';
            return (
              <div
                style={{
                  position: 'relative',
                  height: '100%',
                  // Off screen, the list keeps its rows and scroll offset without being painted.
                  contentVisibility: 'auto',
                  maskImage: `linear-gradient(to bottom, transparent 0, black ${w(40)}px, black 100%)`,
                  // New lines lay out and paint inside the area only; the mask clips to it already.
                  contain: 'strict',
                }}
              >
                <MessageList
                  controller={controller}
                  tab={tab}
                  list={lists[tab]}
                  shown={tab === selectedTab}
                />
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}

/** A message's row where a feed list has drawn it. */
const drawnRow = (message: VaskelMessage) =>
  document.querySelector(`[data-item-key="${CSS.escape(messageKey(message))}"]`);

/** The user's own gift, which the gift sheet says at the tap. */
const ownGift = (message: VaskelMessage) => message.isSelf && message.payload instanceof GiftSentPayload;

/** The whole feed's new lines, read out. */
export function LiveRoomFeedAnnouncer({ controller }: { controller: ScreenRoomController }) {
  const view = registry.maybeFind(RoomMessageItemView);
  return (
    <RoomFeedAnnouncer
      messages={tabSignal(controller, 'all')}
      keyOf={messageKey}
      render={(message: VaskelMessage) => view?.build(message)}
      drawnRow={drawnRow}
      saidElsewhere={ownGift}
    />
  );
}

function MessageList({
  controller,
  tab,
  list,
  shown,
}: {
  controller: ScreenRoomController;
  tab: LiveRoomMessageTab;
  list: MessageList;
  shown: boolean;
}) {
  const last = useRef(NO_MESSAGES);
  const messages = useOptionalSignalAsTransition(
    shown ? tabSignal(controller, tab) : undefined,
    last.current,
  );
  last.current = messages;
  const view = registry.maybeFind(RoomMessageItemView);
  const renderItem = useCallback(
    (message: VaskelMessage) =>
      view?.build(message, (sender: UserProfile) => controller.requestMentionUser(sender)),
    [view, controller],
  );
  return (
    <PositionedList
      testId={`live.room.message_list.${tab}.scroll`}
      items={messages}
      keyOf={messageKey}
      renderItem={renderItem}
      controller={list.controller}
      positions={list.positions}
      shrinkWrap={messages.length < SHRINK_WRAP_BELOW}
    />
  );
}

const PreviewRow = memo(function PreviewRow({
  message,
  view,
}: {
  message: VaskelMessage;
  view: RoomMessageItemView | undefined;
}): ReactNode {
  return <div>{view?.build(message)}</div>;
});

/** The latest messages above the chat input's keyboard, newest at the bottom. */
export function MessagePreview({
  controller,
  tab,
}: {
  controller: ScreenRoomController;
  tab: LiveRoomMessageTab;
}) {
  const messages = useTabMessages(controller, tab);
  const view = registry.maybeFind(RoomMessageItemView);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column-reverse',
        overflowY: 'auto',
        height: '100%',
        scrollbarWidth: 'none',
      }}
    >
      {messages.map((message) => (
        <PreviewRow key={messageKey(message)} message={message} view={view} />
      ))}
    </div>
  );
}
