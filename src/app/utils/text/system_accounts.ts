// The two fixed accounts of the chat: the system message sender and customer support.
// They are profile records with the fields the profile model reads; the profile subsystem
// turns them into its shared profile type.
import { MESSAGE_SENDER_UID, SUPPORT_UID } from '../../../core/utils/text/system_account_ids';
import { translate } from '../../../i18n/translate';

/** The wire value of the "private" gender, which both system accounts use. */
const PRIVATE_GENDER_WIRE_VALUE = 4;

export interface SystemAccountProfile {
  readonly uid: number;
  readonly nickname: string;
  readonly gender: number;
  /** An asset path, not an address. */
  readonly portrait: string;
  readonly albums: readonly string[];
  readonly isOnline: boolean;
  readonly canGreet: boolean;
  readonly isFollow: boolean;
  readonly cancel: number;
}

function account(uid: number, nickname: string, portrait: string): SystemAccountProfile {
  return Object.freeze({
    uid,
    nickname,
    gender: PRIVATE_GENDER_WIRE_VALUE,
    portrait,
    albums: Object.freeze([]),
    isOnline: false,
    canGreet: false,
    isFollow: false,
    cancel: 0,
  });
}

let messageSender: SystemAccountProfile | undefined;

export const SystemAccounts = {
  /** Built once, in the language of its first use. */
  get messageSender(): SystemAccountProfile {
    messageSender ??= account(
      MESSAGE_SENDER_UID,
      translate('system.message.nick'),
      'assets/images/kq_icon_system_head.png',
    );
    return messageSender;
  },

  /** A new record on every read, so its name follows the current language. */
  get support(): SystemAccountProfile {
    return account(
      SUPPORT_UID,
      translate('account.supportChat.name'),
      'assets/images/kq_icon_customer_service.png',
    );
  },

  getById(uid: number): SystemAccountProfile | null {
    if (uid === MESSAGE_SENDER_UID) return SystemAccounts.messageSender;
    if (uid === SUPPORT_UID) return SystemAccounts.support;
    return null;
  },
};
