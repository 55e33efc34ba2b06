// The start screen's route binding. The page imports the Google flow's controller itself, so the
// binding comes in a module of its own, loaded beside the page, rather than as a dynamic import of
// a module the page's chunk already holds.

import { GoogleAuthController } from '../../auth/controllers/google_auth_controller';
import { registry } from '../../core/service_registry';

/** The start screen's Google button follows the flow's controller, which lives with the route. */
export function bindAuthPage(): () => void {
  let created: GoogleAuthController | undefined;
  registry.putIfAbsent(GoogleAuthController, () => {
    created = new GoogleAuthController();
    return created;
  });
  return () => {
    if (created !== undefined && registry.maybeFind(GoogleAuthController) === created) {
      registry.delete(GoogleAuthController);
    }
  };
}
