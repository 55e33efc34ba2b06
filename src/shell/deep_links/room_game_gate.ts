// The room-game gate for links and web pages: a game page opens only while the game access
// service says room games are open to this user (once this session's inputs have arrived);
// without the service it stays closed.

import { registry } from '../../core/service_registry';
import { FeatureAccessService } from '../feature_access_service';
import { isGamePage } from './link_check';

/** True at once for any other page. */
export function guardLiveRoomGameWebTarget(url: string | undefined): boolean | Promise<boolean> {
  if (!isGamePage(url)) return true;
  return registry.maybeFind(FeatureAccessService)?.guardLiveRoomGameAccessWhenSettled() ?? false;
}
