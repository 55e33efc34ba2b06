// The family chat's cards: an invitation to join, a welcome with quick replies, a red packet by
// its status and the thanks for one. They act through the chat screen's scopes; without a scope
// (anywhere else) a card shows but does not react.
import { ChevronRight, Gem, Gift, PackageOpen, User, Users } from 'lucide-react';
import { type CSSProperties, useContext, useEffect, useRef, useState } from 'react';
import { allowedPayloadMedia } from '../../../core/payload_media';
import { translate, translateArgs, translateComplete } from '../../../i18n/translate';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import { h, sp, w } from '../../../kit/design_units';
import { KqImage } from '../../../kit/widgets/foundation/image/kq_image';
import { CircularSpinner } from '../../../kit/widgets/shared/kq_loading_indicator';
import type { RedPacketThanksPayload } from '../../../payloads/kinds/chat_payloads';
import {
  DEFAULT_QUICK_EMOJIS,
  type FamilyInvitationPayload,
  type FamilyRedPacketPayload,
  type FamilyRedPacketStatus,
  type FamilyWelcomePayload,
} from '../../../payloads/kinds/family_payloads';
import { debugPrint } from '../../../platform/debug_print';
import { type ReadonlySignal, signal, useSignal } from '../../../platform/signals';
import { describeError } from '../../../platform/unawaited';
import { AnalyticsVisibility } from '../../../shell/analytics_visibility';
import {
  FamilyInvitationActionScope,
  type FamilyMemberCount,
  FamilyRedPacketActionScope,
  FamilyWelcomeActionScope,
} from '../message_scopes';

/** An invitation opens for its sender, or for others when it carries an invite code. */
export function invitationTappable(
  fields: Pick<FamilyInvitationPayload['fields'], 'groupId' | 'inviteCode'>,
  outgoing: boolean,
): boolean {
  // An empty group blocks everyone, the sender included. With group 'g1' and an empty code, the
  // result is true for an outgoing message and false for an incoming one.
  return fields.groupId !== '' && (outgoing || fields.inviteCode !== '');
}

/**
 * The values are translation keys, looked up when the button is drawn. The Record type makes the
 * compiler demand a label for each status, so a new status has to be added here and in
 * RED_PACKET_ICONS.
 */
export const RED_PACKET_LABELS: Record<FamilyRedPacketStatus, string> = {
  pending: 'family.redPacketClick',
  claimed: 'family.redPacketClaimed',
  soldOut: 'family.redPacketSoldOut',
};

/** The first two quick emojis, or the defaults when there are fewer. */
export const welcomeEmojis = (emojis: readonly string[]) =>
  emojis.length >= 2 ? emojis.slice(0, 2) : DEFAULT_QUICK_EMOJIS.slice(0, 2);

export function thanksText(payload: RedPacketThanksPayload): string {
  // The fallback uses || because a name of blanks trims to an empty string, which ?? would let
  // through. A missing profile ends the whole chain as undefined and also gives 'User'.
  const name = payload.redPacketSender.userProfile?.displayName.trim() || 'User';
  return translateComplete('family.redPacketThanks', { name }, `Thanks ${name} for the red envelope`);
}

/** Runs an open action once at a time; the spinner ends with it, also on a failure. */
function useOpening(messageId: string) {
  // The state only draws the spinner. The lock is the ref below, because a ref changes at once
  // while a state update is not seen until the next render, and two quick calls could otherwise
  // both start.
  const [opening, setOpening] = useState(false);
  // Holds the id of the message whose action is in flight, or undefined when none is.
  const running = useRef<string | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs an effect, its cleanup and the
    // effect once more in development. With the initial value alone the flag would stay false and
    // the spinner would not end.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A bubble can be kept and handed another message while an action runs. If 'p1' is opening and
  // the bubble now shows 'p2', the spinner is taken down, but the lock stays held until the action
  // for 'p1' settles.
  useEffect(() => {
    if (running.current !== undefined && running.current !== messageId) setOpening(false);
  }, [messageId]);
  // Callers discard the returned promise, so failures have to end here. The action is called
  // inside the try, which catches a direct throw as well as a rejection, and the failure is only
  // printed.
  const run = async (action: () => Promise<void>) => {
    if (running.current !== undefined) return;
    running.current = messageId;
    setOpening(true);
    try {
      await action();
    } catch (error) {
      debugPrint(`❌ Family card action failed: ${describeError(error)}`);
    } finally {
      if (mounted.current && running.current === messageId) setOpening(false);
      // Released whatever the outcome, and also when the component has gone. If it stayed set, the
      // guard at the top of run would refuse each later tap on this bubble.
      running.current = undefined;
    }
  };
  return { opening, run };
}

/**
 * Shared by cards that are a div and one that is a button, which is why it resets border, padding,
 * font and text alignment. Callers spread it first and then override: the welcome card sets its
 * own padding and the red packet a white text colour.
 */
const card = (width: number, background: string): CSSProperties => ({
  width,
  borderRadius: 12,
  overflow: 'hidden',
  background,
  boxSizing: 'border-box',
  textAlign: 'start',
  border: 'none',
  padding: 0,
  font: 'inherit',
  color: '#141414',
});

/**
 * The three properties work together to cut text with an ellipsis. Inside a flex row the text or
 * its column also needs room to shrink, hence the minWidth of 0 set beside some of its uses.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Draws one grey placeholder in each case without a picture: it stands alone when there is no
 * usable address, and is handed to the image as both placeholder and fallback.
 */
function FamilyAvatar({ url }: { url: string }) {
  const placeholder = (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: '#E0E0E0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Users size={w(24)} color="#9E9E9E" />
    </div>
  );
  // The address comes with the message, so it passes through allowedPayloadMedia first. An empty
  // result means there is nothing to load, and KqImage is then not mounted.
  const src = allowedPayloadMedia(url);
  return (
    <div
      style={{
        width: w(48),
        height: w(48),
        borderRadius: 8,
        overflow: 'hidden',
        flex: 'none',
        position: 'relative',
      }}
    >
      {src === '' ? (
        placeholder
      ) : (
        <KqImage
          src={src}
          fit="cover"
          placeholder={placeholder}
          fallback={placeholder}
          style={{ width: '100%', height: '100%' }}
        />
      )}
    </div>
  );
}

/**
 * Lets the invitation card call useSignal on every render, as hooks require, even without a scope.
 * It is created once so that renders share the same signal, and its undefined value draws the card
 * without figures.
 */
const NO_COUNT: ReadonlySignal<FamilyMemberCount | undefined> = signal(undefined);

/**
 * Combines the scope, the direction and the state from useOpening into one tappable flag. A tap
 * goes through run, which calls the scope's open and swaps the chevron for a spinner until that
 * promise settles.
 */
export function FamilyInvitationMessageBubble({
  message,
  payload,
}: {
  message: VaskelMessage;
  payload: FamilyInvitationPayload;
}) {
  const scope = useContext(FamilyInvitationActionScope);
  const outgoing = message.direction === 'outgoing';
  const { opening, run } = useOpening(message.id);
  // All three conditions must hold. An incoming card with a scope but no invite code is still
  // drawn, with its button disabled, and a card that is opening refuses taps until it ends.
  const tappable = scope !== undefined && !opening && invitationTappable(payload.fields, outgoing);
  const f = payload.fields;
  // The card's own figures are the inviter's claim: the service's, or none.
  const members = useSignal(scope ? scope.memberCount(payload) : NO_COUNT);
  // Becoming visible is reported for incoming cards with a scope. For the sender's own card, or
  // without a scope, the callback answers false without calling reportVisible. Further down, the
  // figures test whether the members object exists, not its count, so a count of 0 with a max of
  // 50 would still be drawn as 0/50.
  return (
    <AnalyticsVisibility onVisible={() => (!outgoing && scope ? scope.reportVisible(payload) : false)}>
      <button
        type="button"
        data-testid="family.invitation.card"
        disabled={!tappable}
        onClick={() => scope && void run(() => scope.open(payload))}
        style={{
          ...card(w(250), outgoing ? '#D9F7F5' : '#F2F2F7'),
          cursor: tappable ? 'pointer' : 'default',
          display: 'block',
        }}
      >
        <div style={{ display: 'flex', gap: w(10), padding: w(12) }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
            <div style={{ ...oneLine, fontSize: sp(16), fontWeight: 700 }}>{f.familyName}</div>
            <div style={{ ...oneLine, fontSize: sp(12), color: '#757575' }}>{f.familyAnnouncement}</div>
            <div
              data-testid="family.invitation.figures"
              style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(12), color: '#757575' }}
            >
              <Users size={sp(12)} style={{ flex: 'none' }} />
              <span style={{ ...oneLine, minWidth: 0 }}>
                {members
                  ? `${members.count}/${members.max} · ID:${f.displayGroupId}`
                  : `ID:${f.displayGroupId}`}
              </span>
            </div>
          </div>
          <FamilyAvatar url={f.familyAvatarUrl} />
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `${h(8)}px ${w(12)}px`,
            borderTop: '1px solid rgba(0,0,0,0.06)',
            fontSize: sp(14),
            fontWeight: 700,
          }}
        >
          <span>{translate('family.invitationJoin')}</span>
          {opening ? (
            <CircularSpinner size={w(14)} strokeWidth={1.5} color={0xff757575} />
          ) : (
            <ChevronRight size={w(16)} color="#757575" />
          )}
        </div>
      </button>
    </AnalyticsVisibility>
  );
}

/**
 * Greets a new member by name and offers two emojis as replies. A tap passes the emoji straight to
 * the scope's function without useOpening, so there is no spinner and no lock between taps.
 */
export function FamilyWelcomeMessageBubble({
  message,
  payload,
}: {
  message: VaskelMessage;
  payload: FamilyWelcomePayload;
}) {
  const reply = useContext(FamilyWelcomeActionScope);
  const outgoing = message.direction === 'outgoing';
  // A nickname that is empty or only blanks is replaced by a translated general word, so the
  // description does not end up with a gap where the name belongs.
  const name = payload.memberNickname.trim() || translate('family.welcomeMember');
  // An empty result draws the person icon directly; otherwise the icon is the fallback of the
  // image.
  const avatar = allowedPayloadMedia(payload.memberAvatarUrl);
  const person = (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: '#E0E0E0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <User size={w(22)} color="#9E9E9E" />
    </div>
  );
  // The description is cut after three lines. That clamp needs the -webkit-box display, the
  // vertical orientation and the hidden overflow together, so removing one of them lets a long
  // name or family name stretch the card.
  return (
    <div
      data-testid="family.welcome.card"
      style={{
        ...card(w(250), `linear-gradient(to bottom, ${outgoing ? '#D9F7F5' : '#FFF1E0'}, #FFFFFF)`),
        padding: w(12),
        display: 'flex',
        flexDirection: 'column',
        gap: h(10),
      }}
    >
      <div style={{ display: 'flex', gap: w(10), alignItems: 'center' }}>
        <div style={{ width: w(40), height: w(40), borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
          {avatar === '' ? (
            person
          ) : (
            <KqImage src={avatar} fit="cover" fallback={person} style={{ width: '100%', height: '100%' }} />
          )}
        </div>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: sp(15), fontWeight: 700 }}>{translate('family.welcomeTitle')}</div>
          <div
            style={{
              fontSize: sp(12),
              color: '#757575',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {translateArgs('family.welcomeDescription', { name, family: payload.familyName })}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: w(8) }}>
        {welcomeEmojis(payload.quickEmojis).map((emoji) => (
          <button
            key={emoji}
            type="button"
            data-testid="family.welcome.quick_reply"
            disabled={!reply}
            onClick={() => reply?.(emoji)}
            style={{
              flex: 1,
              height: h(34),
              fontSize: sp(19),
              border: 'none',
              borderRadius: h(17),
              background: 'rgba(0,0,0,0.05)',
              cursor: reply ? 'pointer' : 'default',
            }}
          >
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
}

const RED_PACKET_ICONS: Record<FamilyRedPacketStatus, typeof Gift> = {
  pending: Gift,
  claimed: Gem,
  soldOut: PackageOpen,
};

/**
 * The payload's status picks the icon, the label and the opacity, while the button also depends on
 * the scope and on a running open. The card does not change the status itself: after an open it
 * shows the pending label again until it is given a payload with another status.
 */
export function FamilyRedPacketMessageBubble({
  message,
  payload,
}: {
  message: VaskelMessage;
  payload: FamilyRedPacketPayload;
}) {
  const open = useContext(FamilyRedPacketActionScope);
  const { opening, run } = useOpening(message.id);
  const status = payload.status;
  const Icon = RED_PACKET_ICONS[status];
  // A claimed or sold out packet stays disabled even with a scope. Opacity follows the status
  // alone, so a pending packet without a scope is drawn at full strength but cannot be tapped.
  const active = status === 'pending' && open !== undefined && !opening;
  // The open action receives the message along with the payload, unlike the invitation's, which
  // gets the payload alone. The check of open in the click handler narrows its type, as the button
  // is already disabled without it.
  return (
    <div
      data-testid="family.red_packet.message"
      data-status={status}
      style={{
        ...card(w(247), 'linear-gradient(to bottom, #D63C2A, #C0261F)'),
        color: '#FFFFFF',
        opacity: status === 'pending' ? 1 : 0.6,
      }}
    >
      <div style={{ display: 'flex', gap: w(10), alignItems: 'center', padding: w(12) }}>
        <div
          style={{
            width: w(46),
            height: w(46),
            borderRadius: 8,
            background: 'rgba(255,255,255,0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <Icon size={w(28)} color="#FFE8A3" />
        </div>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: sp(15), fontWeight: 700 }}>{translate('family.redPacketTitle')}</div>
          {/* The total is the sender's claim: the service gives no figure of the packet to show. */}
          <div style={{ ...oneLine, fontSize: sp(12) }}>{translate('family.redPacketSentLuckyBag')}</div>
        </div>
      </div>
      <button
        type="button"
        data-testid="family.red_packet.message.action"
        disabled={!active}
        onClick={() => open && void run(() => open(payload, message))}
        style={{
          width: '100%',
          height: h(34),
          border: 'none',
          background: '#FFF6E5',
          color: '#D32E2A',
          fontSize: sp(15),
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: active ? 'pointer' : 'default',
        }}
      >
        {opening ? (
          <CircularSpinner size={w(18)} strokeWidth={2} color={0xffe8322e} />
        ) : (
          translate(RED_PACKET_LABELS[status])
        )}
      </button>
    </div>
  );
}

/**
 * Needs no scope because nothing in it can be tapped. The bubble grows with its text up to the
 * maximum width; then the text is cut with an ellipsis, while the gift icon keeps its size.
 */
export function FamilyRedPacketThanksMessageBubble({ payload }: { payload: RedPacketThanksPayload }) {
  return (
    <div
      data-testid="family.red_packet_thanks.bubble"
      style={{
        maxWidth: w(220),
        minHeight: h(32),
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(6),
        padding: `${h(6)}px ${w(12)}px`,
        borderRadius: 16,
        background: '#FFF1E0',
      }}
    >
      <span
        data-testid="family.red_packet_thanks.text"
        style={{ ...oneLine, fontSize: sp(15), fontWeight: 600, color: '#B4501E' }}
      >
        {thanksText(payload)}
      </span>
      <Gift size={w(24)} color="#E8322E" style={{ flex: 'none' }} />
    </div>
  );
}
