// The start screen's route binding. The page imports the Google flow's controller itself, so the
// binding comes in a module of its own, loaded beside the page, rather than as a dynamic import of
// a module the page's chunk already holds.
import { GoogleAuthController } from '../../auth/controllers/google_auth_controller';
import { registering } from './route_controller_binding';

/** The start screen's Google button follows the flow's controller, which lives with the route. */
export const bindAuthPage = registering(GoogleAuthController, () => new GoogleAuthController());
