// The two fixed accounts of the chat: the system message sender and customer support, as
// profiles with the private gender and an asset path for a portrait.
import { UserGender, UserProfile } from '../../../api/models/user_profile';
import { MESSAGE_SENDER_UID, SUPPORT_UID } from '../../../core/utils/text/system_account_ids';
import { translate } from '../../../i18n/translate';

function account(uid: number, nickname: string, portrait: string): UserProfile {
  return new UserProfile({ uid, nickname, gender: UserGender.private, avatar: portrait });
}

let messageSender: UserProfile | undefined;

export const SystemAccounts = {
  /** Built once, in the language of its first use. */
  get messageSender(): UserProfile {
    messageSender ??= account(
      MESSAGE_SENDER_UID,
      translate('system.message.nick'),
      'assets/images/kq_icon_system_head.svg',
    );
    return messageSender;
  },

  /** A new record on every read, so its name follows the current language. */
  get support(): UserProfile {
    return account(
      SUPPORT_UID,
      translate('account.supportChat.name'),
      'assets/images/kq_icon_customer_service.svg',
    );
  },

  getById(uid: number): UserProfile | null {
    if (uid === MESSAGE_SENDER_UID) return SystemAccounts.messageSender;
    if (uid === SUPPORT_UID) return SystemAccounts.support;
    return null;
  },
};
