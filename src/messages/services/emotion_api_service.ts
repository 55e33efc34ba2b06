// What other features use of the emotion catalogue service, registered under this type by the
// message list subsystem. Until it is registered, emotion tokens stay plain text and sends go out
// without warming their files.
import type { EmotionItem } from '../../records/messages/emotion_item';

export type EmotionScene = 'privateMessage' | 'room';

export abstract class EmotionApiService {
  /** Loads the scene's emotion pages into the cache (not awaited by callers that only warm it). */
  abstract prefetchEmotion(
    roomId: string | undefined,
    scene: EmotionScene,
    options?: { forceRefresh?: boolean },
  ): Promise<unknown>;
  /** Downloads the emotion's preview and asset files into the local cache. */
  abstract ensureEmotionResources(item: EmotionItem): Promise<void>;
  /** The small emotion of a normalised placeholder ("[smile]") among the loaded pages. */
  abstract findEmotionByPlaceholder(placeholder: string): EmotionItem | undefined;
}
