// The room-game gate for links and web pages: a game page opens only while the game access
// service says room games are open to this user; without the service it stays closed.

import { registry } from '../../core/service_registry';
import { FeatureAccessService } from '../feature_access_service';
import { isGamePage } from './link_check';

export function guardLiveRoomGameWebTarget(url: string | undefined): boolean {
  if (!isGamePage(url)) return true;
  return registry.maybeFind(FeatureAccessService)?.guardLiveRoomGameAccess() ?? false;
}
