// The relay's bounds: sizes of what a member sends, quotas of what a member stores, and each
// operation's allowance. The README's stand-in section lists them.

/** The largest frame a connection sends (an upload's base64 fits). */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** What one user's chat files may take in all, and how many they may be. */
export const UPLOAD_QUOTA_BYTES = 100 * 1024 * 1024;
/** What the accounts of one address may take in chat files, in all. */
export const ADDRESS_UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;
export const MAX_UPLOADS = 500;
/** The longest text (UTF-16 units, as the client counts them). */
export const MAX_TEXT_LENGTH = 1000;
/** The largest custom data and cloud custom data of a message (UTF-8 bytes). */
export const MAX_CUSTOM_DATA_BYTES = 16 * 1024;
/** The largest self-signature and push token a user keeps (UTF-8 bytes). */
export const MAX_SELF_INFO_BYTES = 500;
export const MAX_DRAFT_BYTES = 4 * 1024;
/** A file's or a media's address, and the short texts of an element (a file name, a place, a description). */
export const MAX_URL_LENGTH = 2048;
export const MAX_SHORT_TEXT = 256;
/** Ids: a user's, a group's, a message's, a conversation's, a client key. */
export const MAX_ID_LENGTH = 128;
/** Ids one call names (users, groups, messages) and members one message mentions. */
export const MAX_IDS_PER_CALL = 100;
export const MAX_MENTIONS = 50;
/** What one user keeps: conversations (the oldest unpinned one goes first), drafts, pins, receive options. */
export const MAX_CONVERSATIONS = 1000;
export const MAX_DRAFTS = 100;
export const MAX_PINS = 50;
export const MAX_RECEIVE_OPTIONS = 1000;
/** Messages the store keeps of one account's; the oldest goes first. */
export const MAX_STORED_MESSAGES = 5000;
/** Bytes the store keeps of one account's messages, and of the accounts of one address; the oldest go first. */
export const MAX_STORED_BYTES_PER_ACCOUNT = 16 * 1024 * 1024;
export const MAX_STORED_BYTES_PER_ADDRESS = 48 * 1024 * 1024;
/** Bytes of messages the store keeps in all: once full it takes no member's message. */
export const MAX_STORED_BYTES = 256 * 1024 * 1024;
/** Messages kept for a user's next sign-in and pushes recorded for a user's device. */
export const MAX_WAITING = 1000;
export const MAX_PUSHES = 100;
/** Join and leave tips stored about one member in one group within an hour. */
export const TIPS_PER_MEMBER_PER_HOUR = 4;
export const TIP_WINDOW_MS = 3_600_000;
export const MAX_PUSH_DESC_LENGTH = 100;

/** A token bucket: `burst` calls at once, then `perSecond` calls a second, per account across its connections. */
export interface Allowance {
  perSecond: number;
  burst: number;
}

export const ALLOWANCES = {
  signIn: { perSecond: 1, burst: 10 },
  send: { perSecond: 20, burst: 50 },
  read: { perSecond: 20, burst: 100 },
  write: { perSecond: 5, burst: 30 },
  membership: { perSecond: 1, burst: 20 },
  revoke: { perSecond: 1, burst: 10 },
  receipt: { perSecond: 5, burst: 30 },
  manage: { perSecond: 2, burst: 20 },
  upload: { perSecond: 1, burst: 20 },
} as const satisfies Record<string, Allowance>;
