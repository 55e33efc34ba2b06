// The one long-press menu of the client: the bubble lifted out of a blurred, darkened screen and
// a small card next to it with Copy (text messages only) and Delete. Opening a menu closes any
// open one; a recall of the message closes its own menu.
import { Copy, Trash2 } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { translate } from '../../i18n/translate';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { APP_FONT_FAMILY } from '../../kit/config/app_theme';
import { r, sp } from '../../kit/design_units';
import { useTapBegunHere } from '../../kit/utils/tap_begun_here';
import { debugPrint } from '../../platform/debug_print';
import { unawaited } from '../../platform/unawaited';
import type { ScreenRect } from './message_scopes';

/**
 * In plain pixels, not scaled by the design units. Placement and the drawn card both use it, and
 * the card's border-box sizing keeps the padding inside this width.
 */
export const MENU_WIDTH = 140;
/**
 * Serves both as the gap between card and bubble and as the smallest margin to the screen's edges.
 */
const EDGE = 8;

/** Where the card goes: below the bubble, else above it, else at the top of the screen. */
export function calculateMenuPosition(input: {
  bubble: ScreenRect;
  screen: { width: number; height: number };
  isOutgoing: boolean;
  isText: boolean;
  /** Design unit scales (the r and sp factors). */
  rUnit?: number;
  spUnit?: number;
}): { left: number; top: number; height: number; side: 'below' | 'above' | 'top' } {
  const { bubble, screen, isOutgoing } = input;
  const ru = input.rUnit ?? 1;
  const su = input.spUnit ?? 1;
  const items = input.isText ? 2 : 1;
  // Top and bottom padding, the rows, and the gaps between them: 30 + 56 + 15 = 101 for text at
  // scale 1, 30 + 28 = 58 otherwise. The numbers repeat the card's padding and gap and the item's
  // minimum height, so a change to those styles must be made here too, or the card is placed by a
  // wrong height.
  const height = 2 * 15 * ru + items * 28 * su + (items - 1) * 15 * ru;
  // An outgoing bubble shares its right edge with the card, an incoming one its left. A bubble at
  // 280 that is 100 wide puts the card at 240.
  let left = isOutgoing ? bubble.left + bubble.width - MENU_WIDTH : bubble.left;
  if (left < EDGE) left = EDGE;
  else if (left + MENU_WIDTH > screen.width - EDGE) left = screen.width - MENU_WIDTH - EDGE;
  const below = bubble.top + bubble.height + EDGE;
  // The bottom margin counts as well: on a screen 800 high the card must end by 792.
  if (below + height <= screen.height - EDGE) return { left, top: below, height, side: 'below' };
  const above = bubble.top - height - EDGE;
  if (above >= EDGE) return { left, top: above, height, side: 'above' };
  // Neither side has room, so the card may cover part of the bubble.
  return { left, top: EDGE, height, side: 'top' };
}

/**
 * The rectangles are viewport coordinates, since the copies are drawn with fixed positioning at
 * exactly these places. The avatar copy appears only when both its node and its rectangle are
 * given.
 */
export interface ContextMenuRequest {
  bubble: ScreenRect;
  isOutgoing: boolean;
  message: VaskelMessage;
  /**
   * Called without its object, so an implementation must not rely on this. A returned promise is
   * not waited for before the menu closes.
   */
  onCopy(): Promise<unknown> | undefined;
  onDelete(): Promise<unknown> | undefined;
  avatarRect?: ScreenRect | undefined;
  bubbleClone?: ReactNode;
  avatarClone?: ReactNode;
}

/**
 * These three describe the one open menu. They are set together when it opens and cleared together
 * when it closes.
 */
let root: Root | undefined;
let host: HTMLElement | undefined;
let openMessageId: string | undefined;

export const MessageContextMenuOverlay = {
  show(request: ContextMenuRequest): void {
    // Must come before the new root is stored, since it clears the shared variables.
    MessageContextMenuOverlay.dismiss();
    host = document.createElement('div');
    host.dataset.testid = 'message.context_menu.host';
    document.body.appendChild(host);
    root = createRoot(host);
    // Kept outside React so that a recall can be matched to the menu without reaching into its
    // tree.
    openMessageId = request.message.id;
    // The screen size is read once here, so an open menu keeps its place when the window is
    // resized.
    root.render(
      <MenuOverlay request={request} screen={{ width: window.innerWidth, height: window.innerHeight }} />,
    );
  },
  dismiss(): void {
    if (!root) return;
    // The deferred unmount works on these local copies. By the time it runs, show may already have
    // stored a new root and host, which must not be torn down. The shared variables are emptied at
    // once, so openFor answers undefined before the old elements are gone.
    const closing = root;
    const element = host;
    root = undefined;
    host = undefined;
    openMessageId = undefined;
    // Unmounting inside a render of another root is not allowed; the menu closes right after.
    queueMicrotask(() => {
      closing.unmount();
      element?.remove();
    });
  },
  dismissForMessage(messageId: string): void {
    // A recall of some other message leaves the menu open.
    if (openMessageId !== undefined && openMessageId === messageId) MessageContextMenuOverlay.dismiss();
  },
  get openFor(): string | undefined {
    return openMessageId;
  },
};

function MenuOverlay({
  request,
  screen,
}: {
  request: ContextMenuRequest;
  screen: { width: number; height: number };
}) {
  // The first render is slightly shrunken and transparent; turning this on a frame later gives the
  // CSS transition a starting state to animate from.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    // A menu closed before its first frame would otherwise leave the callback pending.
    return () => cancelAnimationFrame(frame);
  }, []);
  // The finger that held the bubble lifts over the backdrop: that is no tap beside the menu.
  const backdropTap = useTapBegunHere(() => MessageContextMenuOverlay.dismiss());
  // Decides both the height estimate and whether Copy is drawn, which keeps the two in step.
  const isText = request.message.type === 'text';
  const place = calculateMenuPosition({
    bubble: request.bubble,
    screen,
    isOutgoing: request.isOutgoing,
    isText,
    rUnit: r(1),
    spUnit: sp(1),
  });
  debugPrint(
    `🔍 Menu positioned ${place.side === 'below' ? 'BELOW bubble' : place.side === 'above' ? 'ABOVE bubble' : 'at top: not enough space'} at ${Math.round(place.left)},${Math.round(place.top)}`,
  );
  // Wraps an item's action: it starts first, a promise it returns is handed on under a label, and
  // the menu closes without waiting for the outcome.
  const act = (action: () => Promise<unknown> | undefined) => () => {
    const result = action();
    if (result) unawaited(Promise.resolve(result), 'Message menu action');
    MessageContextMenuOverlay.dismiss();
  };
  const at = (rect: ScreenRect) => ({
    position: 'fixed' as const,
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
  });
  // Later siblings paint over earlier ones: the blurred layer, then the copies, then the card. The
  // copies ignore the pointer, so a tap on the lifted bubble lands on the layer behind and bubbles
  // to the backdrop's handlers.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop closes the menu; its items are buttons.
    <div
      data-testid="message.context_menu"
      role="presentation"
      {...backdropTap}
      onContextMenu={(event) => event.preventDefault()}
      // Outside the app's root: the copies take the app's font from here.
      style={{ position: 'fixed', inset: 0, zIndex: 1000, fontFamily: APP_FONT_FAMILY }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backdropFilter: 'blur(15px)',
          WebkitBackdropFilter: 'blur(15px)',
          background: 'rgba(0,0,0,0.18)',
        }}
      />
      {request.bubbleClone && (
        <div
          data-testid="message.context_menu.bubble_clone"
          style={{ ...at(request.bubble), pointerEvents: 'none' }}
        >
          {request.bubbleClone}
        </div>
      )}
      {request.avatarClone && request.avatarRect && (
        <div
          data-testid="message.context_menu.avatar_clone"
          style={{ ...at(request.avatarRect), pointerEvents: 'none' }}
        >
          {request.avatarClone}
        </div>
      )}
      <div
        role="menu"
        style={{
          position: 'fixed',
          left: place.left,
          top: place.top,
          width: MENU_WIDTH,
          boxSizing: 'border-box',
          padding: r(15),
          background: 'rgba(255,255,255,0.8)',
          borderRadius: r(15),
          boxShadow: `0 ${r(4)}px ${r(10)}px rgba(0,0,0,0.1)`,
          display: 'flex',
          flexDirection: 'column',
          gap: r(15),
          transform: `scale(${shown ? 1 : 0.85})`,
          opacity: shown ? 1 : 0,
          transition: 'transform 150ms cubic-bezier(0.34, 1.56, 0.64, 1), opacity 150ms ease-out',
        }}
      >
        {isText && (
          <MenuItem
            testId="message.context_menu.copy"
            label={translate('chat.message.actionCopy')}
            icon={<Copy size={sp(24)} color="#141414" />}
            onTap={act(request.onCopy)}
          />
        )}
        <MenuItem
          testId="message.context_menu.delete"
          label={translate('chat.message.actionDelete')}
          icon={<Trash2 size={sp(24)} color="#141414" />}
          onTap={act(request.onDelete)}
        />
      </div>
    </div>
  );
}

function MenuItem({
  label,
  icon,
  onTap,
  testId,
}: {
  label: string;
  icon: ReactNode;
  onTap(): void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      data-testid={testId}
      onClick={(event) => {
        // Keeps the click from bubbling to the backdrop, whose handlers are for taps beside the
        // card; the item's own action closes the menu.
        event.stopPropagation();
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: sp(28),
        background: 'transparent',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        color: '#141414',
        fontSize: sp(15),
        fontWeight: 600,
      }}
    >
      <span style={{ flex: 1, textAlign: 'start' }}>{label}</span>
      {icon}
    </button>
  );
}
