// The room profile card's rules that do not draw: which controls it offers for a viewer and a
// scene, how it writes counts and the colour its skin gives its texts.

export interface ProfileCardScene {
  readonly isSelf: boolean;
  readonly hasUid: boolean;
  /** A room controller is registered (the user is in a room, shown or minimised). */
  readonly inRoom: boolean;
  readonly isFromChat: boolean;
  readonly useChatGiftPanel: boolean;
  /** The viewer may invite the target to a seat (host or admin; target not seated, not the viewer). */
  readonly canInvite: boolean;
  /** The target sits on a seat of the viewer's room. */
  readonly targetSeated: boolean;
}

export interface ProfileCardControls {
  /** Shown once the follow check found no follow. */
  readonly follow: boolean;
  readonly chat: boolean;
  readonly invite: boolean;
  readonly gift: boolean;
  readonly more: boolean;
}

export function profileCardControls(scene: ProfileCardScene): ProfileCardControls {
  const more = !scene.isSelf && scene.inRoom && !scene.isFromChat;
  if (scene.isSelf || !scene.hasUid) return { follow: false, chat: false, invite: false, gift: false, more };
  return {
    follow: true,
    chat: true,
    invite: !scene.isFromChat && scene.inRoom && scene.canInvite,
    gift: scene.useChatGiftPanel || (scene.inRoom && scene.targetSeated),
    more,
  };
}

/**
 * A chat gift in family group `groupId` is refused once the user's membership of it ended, the
 * group was dismissed, or the loaded family is none, another group or not active (status 1).
 */
export function familyChatGiftRefused(
  groupId: string,
  group: { membershipEnded: boolean; dismissed: boolean },
  family: { readonly groupId: string; readonly status: number } | null | undefined,
): boolean {
  if (groupId === '') return false;
  if (group.membershipEnded || group.dismissed) return true;
  if (family === undefined) return false;
  return family === null || family.groupId !== groupId || family.status !== 1;
}

/** 999, 1.0K, 1000.0K, 1.0M. */
export function formatCardCount(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1000) return String(Math.trunc(n));
  return `${(n / 1000).toFixed(1)}K`;
}

const DEFAULT_TEXT = '#263238';

/** A skin's "#rrggbb" colour; a text without "#" is opaque white; no skin colour the default. */
export function cardTextColor(skinColor: string | undefined): string {
  const text = skinColor?.trim() ?? '';
  if (text === '') return DEFAULT_TEXT;
  if (!text.startsWith('#')) return '#FFFFFF';
  return /^#[0-9a-fA-F]{6}$/.test(text) ? text : DEFAULT_TEXT;
}
