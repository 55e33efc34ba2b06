// What the animation preview needs of the effects layer: the media cache and the players of the
// formats the kit does not play itself. The composition root registers an implementation.
import type { ComponentType } from 'react';
import type { ResMediaPayload } from '../../../records/mall/user_resource';

export type ResourceAnimationPreviewResult = 'closed' | 'failed';

export interface ResourceAnimationPlayerProps {
  /** The local file, in the app's file store. */
  path: string;
  /** The end (closed by default) or failure of the animation; only the first call counts. */
  onFinish: (result?: ResourceAnimationPreviewResult) => void;
  /** An SVGA player reports its movie's view box, which sets the height of the box. */
  onMovieSize?: (width: number, height: number) => void;
}

export type EffectPlayerFormat = 'svga' | 'pag' | 'mp4';

export abstract class ResourceAnimationMedia {
  /** The cached file of the payload, or none; never downloads. */
  abstract getResourcePath(payload: ResMediaPayload): Promise<string | undefined>;
  /** Downloads the payload's file when needed; true when it is cached afterwards. */
  abstract prefetchResource(payload: ResMediaPayload): Promise<boolean>;
  /** The player of a format, when the client has one. */
  abstract player(format: EffectPlayerFormat): ComponentType<ResourceAnimationPlayerProps> | undefined;
}
