// Fetches the sound file of a received voice message through the messaging service, so that the
// clip plays from the device. Answers new copies of the message's voice content.

import { fileStore } from '../../core/app_files';
import { AudioContent } from '../../im/models/message_content';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import type { ImMessage, ImResult } from '../../platform/messaging/messaging_types';
import { describeError } from '../../platform/unawaited';

/** What the download needs of the messaging layer. */
export interface VoiceMessageSource {
  findMessages(ids: string[]): Promise<ImResult<ImMessage[]>>;
  downloadMessage(onFinished: (message: ImMessage) => void, message: ImMessage): Promise<boolean>;
}

/** The first non-empty of the client message's local sound address, the content's path, the fallback. */
function resolvePlayablePath(content: AudioContent, message: ImMessage | undefined, fallback = ''): string {
  const sound = message?.soundElem;
  for (const candidate of [sound?.localUrl, sound?.path, content.filePath, fallback]) {
    if (candidate) return candidate;
  }
  return '';
}

export class AudioCacheService {
  constructor(
    private readonly source: () => VoiceMessageSource | undefined,
    private readonly files: () => FileStore = fileStore,
  ) {}

  async isFileCached(path: string): Promise<boolean> {
    return path !== '' && (await this.files().exists(path));
  }

  async downloadAudio(message: VaskelMessage): Promise<AudioContent> {
    const content = message.content;
    if (!(content instanceof AudioContent)) throw new Error('Not a voice message');
    if (content.state === 'ready') return content;
    if (!content.remoteUrl) {
      debugPrint(`❌ No remote URL for message: ${message.id}`);
      return content.copyWith({ state: 'corrupted' });
    }
    const failed = () => content.copyWith({ state: 'downloadFailed', downloadProgress: 0 });
    try {
      const source = this.source();
      if (!source) throw new Error('Messaging service not available');
      let path = content.filePath ?? '';
      const found = await source.findMessages([message.id]);
      if (found.code !== 0) throw new Error(`find messages: ${found.code} ${found.desc}`);
      if (!found.data) {
        debugPrint(`❌ Audio download failed: ${message.id}`);
        return failed();
      }
      const first = found.data[0];
      if (!first) throw new Error('message not found');
      path = resolvePlayablePath(content, first, path);
      const ok = await source.downloadMessage((updated) => {
        path = resolvePlayablePath(content, updated, path);
      }, first);
      // A library may fill the found message's sound element in place and hand nothing back.
      if (ok) path = resolvePlayablePath(content, first, path);
      if (ok && (await this.isFileCached(path))) {
        debugPrint(`✅ Audio downloaded: ${path}`);
        return content.copyWith({ state: 'ready', filePath: path, downloadProgress: 1 });
      }
      debugPrint(`❌ Audio download failed: ${message.id}`);
      return failed();
    } catch (error) {
      debugPrint(`❌ Download error: ${describeError(error)}`);
      return failed();
    }
  }
}
