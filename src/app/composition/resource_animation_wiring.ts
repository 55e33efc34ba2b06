// The animation preview of decorations reaches the effects layer's media cache (and, as the
// effects layer provides them, its SVGA, PAG and alpha-video players) through this adapter.
import { ResMediaCacheService } from '../../gift_effects/res_media_cache_service';
import { ResourceAnimationMedia } from '../../mall/widgets/resource/resource_animation_media';
import type { ResMediaPayload } from '../../records/mall/user_resource';

export class EffectsResourceAnimationMedia extends ResourceAnimationMedia {
  getResourcePath(payload: ResMediaPayload): Promise<string | undefined> {
    return ResMediaCacheService.instance.getResourcePath(payload);
  }

  prefetchResource(payload: ResMediaPayload): Promise<boolean> {
    return ResMediaCacheService.instance.prefetchResource(payload);
  }

  player(): undefined {
    return undefined;
  }
}
