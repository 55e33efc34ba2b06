// The animation preview of decorations reaches the effects layer's media cache and its SVGA, PAG
// and alpha-video players through this adapter. The players' code comes with the first preview
// that plays one: a room opened from a link draws no preview before its first frame.
import { type ComponentType, createElement } from 'react';
import { ResMediaCacheService } from '../../gift_effects/res_media_cache_service';
import {
  type EffectPlayerFormat,
  ResourceAnimationMedia,
  type ResourceAnimationPlayerProps,
} from '../../mall/widgets/resource/resource_animation_media';
import type { ResMediaPayload } from '../../records/mall/user_resource';
import { laterLayer } from '../../room_screen/later_layer';

const players = () => import('../../gift_effects/views/gift_players');

// Decorations play without sound; the gift players report their end with no result.
const PLAYERS: Record<EffectPlayerFormat, ComponentType<ResourceAnimationPlayerProps>> = {
  svga: laterLayer(async () => {
    const { SvgaGiftPlayer } = await players();
    return ({ path, onFinish, onMovieSize }: ResourceAnimationPlayerProps) =>
      createElement(SvgaGiftPlayer, { path, soundOn: false, onMovieSize, onFinish: () => onFinish() });
  }),
  pag: laterLayer(async () => {
    const { PagGiftPlayer } = await players();
    return ({ path, onFinish }: ResourceAnimationPlayerProps) =>
      createElement(PagGiftPlayer, { path, duration: 0, soundOn: false, onFinish: () => onFinish() });
  }),
  mp4: laterLayer(async () => {
    const { AlphaGiftPlayer } = await players();
    return ({ path, onFinish }: ResourceAnimationPlayerProps) =>
      createElement(AlphaGiftPlayer, { path, soundOn: false, onFinish: () => onFinish() });
  }),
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
