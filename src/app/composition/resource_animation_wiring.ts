// The animation preview of decorations reaches the effects layer's media cache and its SVGA, PAG
// and alpha-video players through this adapter.
import { type ComponentType, createElement } from 'react';
import { ResMediaCacheService } from '../../gift_effects/res_media_cache_service';
import { AlphaGiftPlayer, PagGiftPlayer, SvgaGiftPlayer } from '../../gift_effects/views/gift_players';
import {
  type EffectPlayerFormat,
  ResourceAnimationMedia,
  type ResourceAnimationPlayerProps,
} from '../../mall/widgets/resource/resource_animation_media';
import type { ResMediaPayload } from '../../records/mall/user_resource';

// Decorations play without sound; the gift players report their end with no result.
const PLAYERS: Record<EffectPlayerFormat, ComponentType<ResourceAnimationPlayerProps>> = {
  svga: ({ path, onFinish, onMovieSize }) =>
    createElement(SvgaGiftPlayer, { path, soundOn: false, onMovieSize, onFinish: () => onFinish() }),
  pag: ({ path, onFinish }) =>
    createElement(PagGiftPlayer, { path, duration: 0, soundOn: false, onFinish: () => onFinish() }),
  mp4: ({ path, onFinish }) =>
    createElement(AlphaGiftPlayer, { path, soundOn: false, onFinish: () => onFinish() }),
};

export class EffectsResourceAnimationMedia extends ResourceAnimationMedia {
  getResourcePath(payload: ResMediaPayload): Promise<string | undefined> {
    return ResMediaCacheService.instance.getResourcePath(payload);
  }

  prefetchResource(payload: ResMediaPayload): Promise<boolean> {
    return ResMediaCacheService.instance.prefetchResource(payload);
  }

  player(format: EffectPlayerFormat): ComponentType<ResourceAnimationPlayerProps> {
    return PLAYERS[format];
  }
}
