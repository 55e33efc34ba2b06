// The edit form with its registered collaborators: the session store, the profile service and
// the messaging profile.
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import type { IMService } from '../../im/services/im_service';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import { ProfileApiService } from '../services/profile_api_service';
import { ProfileEditController } from './profile_edit_controller';

export const createProfileEditController = (): ProfileEditController =>
  new ProfileEditController({
    session: registry.find(SessionService),
    profileApi: registry.find(ProfileApiService),
    // Looked up by the shell's type: the messaging client's code stays out of the start-up code.
    im: () => registry.maybeFind(ShellIMService) as IMService | undefined,
  });
