// The enumerations the messaging layer shares. `toJson` writes a member's position in its list.

export const MESSAGE_TYPES = [
  'text',
  'image',
  'video',
  'audio',
  'file',
  'location',
  'face',
  'custom',
] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

export const MESSAGE_STATUSES = [
  'checking',
  'sending',
  'sent',
  'delivered',
  'read',
  'failed',
  'recalled',
] as const;
export type MessageStatus = (typeof MESSAGE_STATUSES)[number];

export const MESSAGE_DIRECTIONS = ['outgoing', 'incoming'] as const;
export type MessageDirection = (typeof MESSAGE_DIRECTIONS)[number];

export type MessageScene = 'privateChat' | 'liveRoom' | 'groupChat' | 'system';

/** The scene's wire value, also sent to the server's content check. */
export const SCENE_STRINGS: Readonly<Record<MessageScene, string>> = {
  privateChat: 'private_chat',
  liveRoom: 'live_room',
  groupChat: 'group_chat',
  system: 'system',
};

export type ImageTransferState = 'idle' | 'uploading' | 'downloading';

export type AudioFileState = 'ready' | 'needsDownload' | 'downloading' | 'downloadFailed' | 'corrupted';
