// The room's bottom toolbar: rows by role, frozen on the last active snapshot and deaf to taps
// while the room is inactive.
import { Gamepad2, Gift, LayoutGrid, Mail, MessageSquareText, Smile } from 'lucide-react';
import { type ReactNode, useRef } from 'react';
import { registry } from '../core/service_registry';
import { showGiftWall } from '../gifts/controllers/gift_wall_access';
import { translate } from '../i18n/translate';
import { sp, w } from '../kit/design_units';
import { useSignal } from '../platform/signals';
import { RequestCoHostButton, toolbarButtonBox } from './request_co_host_button';
import { roomFeedParts } from './room_feed_access';
import { isLiveRoomControllerInactive } from './room_inactive';
import { openRoomSheet, RoomUnreadCount, type ScreenRoomController } from './room_screen_ports';
import { type ToolbarSnapshot, toolbarItems, toolbarSnapshot, unreadBadge } from './toolbar_snapshot';
import { useOptionalSignal } from './use_signal_value';

/**
 * The parent owns the text input, the emotion panel and the co-host request; the toolbar only
 * reports taps on them. The other buttons are handled inside the toolbar, which opens their sheets
 * itself.
 */
export interface LiveRoomBottomProps {
  controller: ScreenRoomController;
  onRequestCoHostTap(): void;
  /** The chat pill: the draft or the hint, and what a tap on it opens. */
  chatInput: ReactNode;
  onOpenInput(): void;
  onOpenEmotions(): void;
}

/**
 * The children are icons without text, so `label` is the only name the button has for a screen
 * reader. The badges are passed as children next to the icon.
 */
export function ToolbarButton({
  testId,
  label,
  onTap,
  children,
}: {
  testId: string;
  /** What a screen reader calls the icon. */
  label: string;
  onTap(): void;
  children: ReactNode;
}) {
  return (
    <button type="button" data-testid={testId} aria-label={label} onClick={onTap} style={toolbarButtonBox()}>
      {children}
    </button>
  );
}

/**
 * Each render subscribes to the room's signals, takes a snapshot or reuses the last one, lets
 * `toolbarItems` turn it into an ordered list of kinds, and maps each kind to its button. Which
 * buttons appear and in what order is decided there, not here.
 */
export function LiveRoomBottom(props: LiveRoomBottomProps) {
  const { controller } = props;
  // A ref and not state: it is written during render, and storing the snapshot must not cause
  // another one.
  const last = useRef<ToolbarSnapshot | undefined>(undefined);
  // Read every value the row depends on, so a change of any of them redraws it.
  useSignal(controller.isRoomClosed);
  useSignal(controller.isAdmin);
  useSignal(controller.canShowLiveRoomGame);
  useSignal(controller.userLiveRoomStatus);
  useSignal(controller.guestList);
  useSignal(controller.applicantCount);
  // Computed after all the subscriptions above, since hooks have to run in the same order on every
  // render, whether the room is active or not.
  const inactive = isLiveRoomControllerInactive(controller);
  let snapshot: ToolbarSnapshot;
  // An active room refreshes the stored snapshot on each render. Once it turns inactive the stored
  // one is reused, so signals that change while the room winds down do not reshuffle the row. A
  // toolbar first drawn in an inactive room has nothing stored and takes a snapshot of its own.
  if (!inactive) {
    snapshot = toolbarSnapshot(controller);
    last.current = snapshot;
  } else snapshot = last.current ?? toolbarSnapshot(controller);
  const iconSize = w(28);
  // The kind doubles as the React key, so a row must not hold the same kind twice.
  const item = (kind: ReturnType<typeof toolbarItems>[number]) => {
    switch (kind) {
      // Shows a chat icon with the unread dot, but a tap opens the text input and not the message
      // center.
      case 'mergedMessageInput':
        return (
          <ToolbarButton
            key={kind}
            testId="live.room.toolbar.message_input_button"
            label={translate('accessibility.room.toolbar.chat')}
            onTap={props.onOpenInput}
          >
            <MessageSquareText size={w(24)} color="white" />
            <UnreadDot />
          </ToolbarButton>
        );
      case 'message':
        return (
          <ToolbarButton
            key={kind}
            testId="live.room.toolbar.message_button"
            label={translate('accessibility.room.toolbar.messages')}
            onTap={() => {
              // Asked again at the tap, because the room may have turned inactive since this row
              // was drawn.
              if (isLiveRoomControllerInactive(controller)) return;
              // Chat notifications are cleared before the message center opens. A room without
              // feed parts skips this step and still opens the sheet.
              roomFeedParts(controller)?.chatNotifications.clear();
              openRoomSheet('Message center', (sheets) => sheets.showMessageCenter?.(controller));
            }}
          >
            <Mail size={w(24)} color="#BDBDBD" />
            <MessageBadge />
          </ToolbarButton>
        );
      // `flex: 1` gives the pill the width left over by the buttons, and `minWidth: 0` lets it
      // shrink below its text's natural width instead of pushing them out of the row.
      case 'chatInput':
        return (
          <div key={kind} style={{ flex: 1, minWidth: 0 }}>
            {props.chatInput}
          </div>
        );
      case 'sticker':
        return (
          <ToolbarButton
            key={kind}
            testId="live.room.toolbar.sticker_button"
            label={translate('accessibility.room.toolbar.emotions')}
            onTap={props.onOpenEmotions}
          >
            <Smile size={iconSize} color="white" />
          </ToolbarButton>
        );
      case 'toolbox':
        return (
          <ToolbarButton
            key={kind}
            testId="live.room.toolbar.toolbox_button"
            label={translate('accessibility.room.toolbar.toolbox')}
            onTap={() => openRoomSheet('Toolbox', (sheets) => sheets.showToolbox?.(controller))}
          >
            <LayoutGrid size={iconSize} color="white" />
          </ToolbarButton>
        );
      // Takes up the free width, so the items after it sit at the far end of the row.
      case 'spacer':
        return <div key={kind} style={{ flex: 1 }} />;
      case 'game':
        return (
          <ToolbarButton
            key={kind}
            testId="live.room.toolbar.game_button"
            label={translate('accessibility.room.toolbar.games')}
            onTap={() => {
              // `peek` reads the current value without subscribing, which is all a tap handler
              // needs. It can differ from the snapshot the button was drawn from, and then the tap
              // does nothing.
              if (controller.canShowLiveRoomGame.peek())
                openRoomSheet('Game lobby', (sheets) => sheets.showGameLobby?.(controller));
            }}
          >
            <Gamepad2 size={iconSize} color="white" />
          </ToolbarButton>
        );
      // The role, status and applicant count come from the snapshot and not from the live signals,
      // so this button freezes together with the rest of the row.
      case 'coHost':
        return (
          <RequestCoHostButton
            key={kind}
            controller={controller}
            onTap={props.onRequestCoHostTap}
            isManager={snapshot.isHostOrAdmin}
            statusSnapshot={snapshot.userLiveRoomStatus}
            applicantCountSnapshot={snapshot.applicantCount}
          />
        );
      case 'gift':
        return (
          <ToolbarButton
            key={kind}
            testId="live.room.toolbar.gift_button"
            label={translate('accessibility.room.toolbar.gifts')}
            onTap={() => showGiftWall()}
          >
            <Gift size={iconSize} color="#FF7AB6" />
          </ToolbarButton>
        );
    }
  };
  // The outer box switches pointer input off for the whole row at once, so the single buttons need
  // no disabled state; the inner box does the layout.
  return (
    <div
      data-testid="live.room.toolbar.transition_guard"
      data-inactive={inactive}
      style={{ pointerEvents: inactive ? 'none' : undefined }}
    >
      <div
        data-testid="live.room.toolbar.content"
        style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${w(8)}px ${w(12)}px` }}
      >
        {toolbarItems(snapshot).map(item)}
      </div>
    </div>
  );
}

/**
 * Without a registered `RoomUnreadCount` the count is 0. The optional hook is called either way,
 * which keeps the hook order stable.
 */
function useUnreadCount(): number {
  const source = registry.maybeFind(RoomUnreadCount);
  return useOptionalSignal(source?.count, 0);
}

/**
 * A component of its own, so a new unread count redraws the badge and not the entire toolbar. The
 * minimum width equals the height, 18 units with a radius of 9, so a short text sits in a circle
 * and a padded one stretches it into a pill.
 */
function MessageBadge() {
  const badge = unreadBadge(useUnreadCount());
  if (!badge) return null;
  return (
    <span
      data-testid="live.room.toolbar.message_badge"
      style={{
        position: 'absolute',
        top: -w(5),
        right: -w(5),
        height: w(18),
        minWidth: w(18),
        padding: badge.padded ? `0 ${w(4)}px` : 0,
        boxSizing: 'border-box',
        background: '#FF3B30',
        border: '1px solid rgba(255,255,255,0.2)',
        borderRadius: w(9),
        color: 'white',
        fontSize: sp(10),
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {badge.text}
    </span>
  );
}

/** The unread mark: a plain dot, or a pill with the count. */
export function UnreadDot({ showCount = false }: { showCount?: boolean }) {
  // The count is read before either early return, because a hook may not be skipped. The toolbar
  // uses the plain dot.
  const badge = unreadBadge(useUnreadCount());
  if (!badge) return null;
  if (!showCount)
    return (
      <span
        style={{
          position: 'absolute',
          top: 1,
          right: 1,
          width: w(8.5),
          height: w(8.5),
          borderRadius: '50%',
          background: '#FE5E3A',
        }}
      />
    );
  // 14 units high and at least 14 wide: the radius of 10 exceeds half the height, so the ends are
  // fully round and an unpadded badge is a circle.
  return (
    <span
      style={{
        position: 'absolute',
        top: 1,
        right: 1,
        height: w(14),
        minWidth: w(14),
        padding: badge.padded ? `0 ${w(4)}px` : 0,
        boxSizing: 'border-box',
        background: '#FE5E3A',
        borderRadius: w(10),
        color: 'white',
        fontSize: sp(10),
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {badge.text}
    </span>
  );
}
