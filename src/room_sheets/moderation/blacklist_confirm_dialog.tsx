// Blocking a room user from the manage sheets: the kit's block confirmation, with the kick-out
// row for a user the viewer may kick (ticked by default then). The kick follows only a block the
// server accepted, and is not waited for; a refused block keeps the dialog open.
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { UserBlockConfirmDialog } from '../../kit/widgets/domain/user/user_block_confirm_dialog';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { NavigationService } from '../../shell/navigation_service';

export interface BlockRequest {
  profile: UserProfile | undefined;
  /** The viewer may kick the target: the row shows, ticked. */
  canKick: boolean;
  /** Starts the kick after a successful block (ticked only). */
  kick(): void;
  /** Closes the sheet the dialog was opened from. */
  closeSheet(): void;
}

/** Runs the confirmed block; true when the server accepted it. */
export async function blockThenKick(
  request: BlockRequest,
  kickOut: boolean,
  relations: Pick<UserRelationService, 'blockUser'> | undefined = registry.maybeFind(UserRelationService),
): Promise<boolean> {
  const uid = request.profile?.uid;
  if (uid === undefined || !relations) {
    NavigationService.showError(translate('common.block.error'));
    return false;
  }
  try {
    const response = await relations.blockUser(uid);
    if (response.hasErrors) {
      NavigationService.showApiError(response, translate('common.block.error'));
      return false;
    }
    NavigationService.showSuccess(translate('common.block.success'));
    if (kickOut) request.kick();
    return true;
  } catch (error) {
    debugPrint(`Failed to block user: ${describeError(error)}`);
    NavigationService.showApiError(error, translate('common.block.error'));
    return false;
  }
}

/** Opens the confirmation above the sheet; a successful block closes both. */
export async function showBlacklistConfirmDialog(request: BlockRequest): Promise<void> {
  const blocked = await NavigationService.showDialog<boolean>(
    <UserBlockConfirmDialog
      profile={request.profile ?? {}}
      showKickOutOption={request.canKick}
      initialKickOut={request.canKick}
      onConfirm={async (kickOut) => {
        if (await blockThenKick(request, kickOut)) NavigationService.back(true);
      }}
    />,
  );
  if (blocked === true) request.closeSheet();
}
