// The records of the messaging service as its client hands them over. Field names and numeric
// codes are the service's own; every field the service may leave out is optional.

/** Result of every call: code 0 is success, anything else the service's error code. */
export interface ImResult<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

export const ImCode = {
  ok: 0,
  /** The client is not initialised. */
  notInitialized: 6013,
  /** No answer in time, or the connection went away with the request in flight. */
  timeout: 6012,
  /** The call needs a signed-in user. */
  notLoggedIn: 6014,
  invalidParameters: 6017,
  /** The user signature was refused or has expired. */
  userSigInvalid: 70001,
  /** Another device signed in with the same user. */
  kickedOffline: 6208,
  alreadyGroupMember: 10013,
  groupNotFound: 10010,
  permissionDenied: 10007,
  notFound: 6009,
  fileTooLarge: 6016,
  /** The service does not offer this operation. */
  unsupported: 7013,
} as const;

/** Login status of `getLoginStatus`. */
export const ImLoginStatus = { loggedIn: 1, loggingIn: 2, loggedOut: 3 } as const;

/** Element types of a message. */
export const ImElemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
  merger: 10,
} as const;

/** Message status: 1 sending, 2 sent, 3 failed, 4 deleted, 5 imported, 6 locally revoked. */
export const ImMessageStatus = {
  sending: 1,
  sent: 2,
  failed: 3,
  deleted: 4,
  imported: 5,
  revoked: 6,
} as const;

/** Image variants: 0 origin, 1 thumbnail, 2 large. */
export const ImImageType = { origin: 0, thumbnail: 1, large: 2 } as const;

/** Group tips: 1 joined, 2 invited, 3 quit, 4 kicked, then role and info changes. */
export const ImGroupTipsType = {
  join: 1,
  invite: 2,
  quit: 3,
  kicked: 4,
  setAdmin: 5,
  cancelAdmin: 6,
} as const;

/** Member roles. */
export const ImGroupMemberRole = { member: 200, admin: 300, owner: 400 } as const;

/** Receive options: 0 receive with notification, 1 do not receive, 2 receive without notification. */
export const ImReceiveOpt = { receive: 0, notReceive: 1, receiveNoNotify: 2 } as const;

/** Conversation types: 1 one-to-one, 2 group. */
export const ImConversationType = { c2c: 1, group: 2 } as const;

export interface ImImage {
  type: number;
  url?: string;
  /** A file-store path once the variant is downloaded. */
  localUrl?: string;
  size?: number;
  width?: number;
  height?: number;
}

export interface ImGroupMemberInfo {
  userID?: string;
  nickName?: string;
  nameCard?: string;
  faceUrl?: string;
  role?: number;
  joinTime?: number;
  muteUntil?: number;
}

export interface ImMessage {
  msgID?: string;
  /** The client's id of a created message, before the service gives it its own. */
  id?: string;
  /** Seconds since the epoch. */
  timestamp?: number;
  sender?: string;
  nickName?: string;
  faceUrl?: string;
  userID?: string;
  groupID?: string;
  status?: number;
  /** A status kept on this device only (6: revoked here). */
  uiStatus?: number;
  elemType: number;
  textElem?: { text?: string };
  customElem?: { data?: string; desc?: string; extension?: string };
  /** `path` is the sender's own file-store path. */
  imageElem?: { path?: string; imageList?: ImImage[] };
  soundElem?: { path?: string; url?: string; localUrl?: string; duration?: number; dataSize?: number };
  videoElem?: {
    videoPath?: string;
    videoUrl?: string;
    snapshotPath?: string;
    snapshotUrl?: string;
    duration?: number;
    videoSize?: number;
  };
  fileElem?: { fileName?: string; path?: string; url?: string; localUrl?: string; fileSize?: number };
  locationElem?: { desc?: string; latitude?: number; longitude?: number };
  groupTipsElem?: { type: number; opMember?: ImGroupMemberInfo; memberList?: ImGroupMemberInfo[] };
  groupAtUserList?: string[];
  isSelf?: boolean;
  isPeerRead?: boolean;
  needReadReceipt?: boolean;
  seq?: string;
  cloudCustomData?: string;
  localCustomData?: string;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  priority?: number;
}

/** A message made by one of the create calls, not sent yet. */
export interface ImCreatedMessage {
  id: string;
  message: ImMessage;
}

export interface ImOfflinePushInfo {
  title?: string;
  desc?: string;
  ext?: string;
  disablePush?: boolean;
  iOSSound?: string;
  ignoreIOSBadge?: boolean;
  androidFCMChannelID?: string;
}

export interface ImSendOptions {
  /** The id of the created message. */
  id: string;
  receiver: string;
  groupID: string;
  /**
   * The sender's own key for this message. Sending the same key again gives back the message
   * the service stored the first time, so a send repeated after a lost answer goes out once.
   */
  clientKey?: string;
  onlineUserOnly?: boolean;
  needReadReceipt?: boolean;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  priority?: number;
  cloudCustomData?: string;
  localCustomData?: string;
  offlinePushInfo?: ImOfflinePushInfo;
  /** Called with the service's message id as soon as the send is handed over. */
  onSendId?: (msgID: string) => void;
}

export interface ImMessageReceipt {
  msgID?: string;
  userID?: string;
  groupID?: string;
  /** Seconds; the read time of a one-to-one receipt. */
  timestamp?: number;
  isPeerRead?: boolean;
}

export interface ImConversation {
  conversationID: string;
  type: number;
  userID?: string;
  groupID?: string;
  groupType?: string;
  showName?: string;
  faceUrl?: string;
  unreadCount?: number;
  lastMessage?: ImMessage;
  draftText?: string;
  recvOpt?: number;
  isPinned?: boolean;
  groupReadSequence?: number;
  groupAtInfoList?: Array<{ seq?: string; atType?: number }>;
  orderkey?: number;
}

export interface ImConversationPage {
  conversationList: ImConversation[];
  nextSeq: string;
  isFinished: boolean;
}

export interface ImGroupInfo {
  groupID: string;
  groupType?: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  faceUrl?: string;
  owner?: string;
  memberCount?: number;
  groupAddOpt?: number;
  /** The signed-in user's receive option in this group. */
  recvOpt?: number;
  role?: number;
}

export interface ImGroupInfoResult {
  resultCode: number;
  resultMessage?: string;
  groupInfo?: ImGroupInfo;
}

export interface ImCreateGroupOptions {
  groupID: string;
  groupType: string;
  groupName: string;
  notification?: string;
  introduction?: string;
  faceUrl?: string;
  addOpt?: number;
  owner?: string;
}

export interface ImMemberPage {
  memberInfoList: ImGroupMemberInfo[];
  nextSeq: string;
}

export interface ImUserStatus {
  userID: string;
  /** 0 unknown, 1 online, 2 offline. */
  statusType: number;
}

export interface ImUserInfo {
  userID?: string;
  nickName?: string;
  faceUrl?: string;
  selfSignature?: string;
  gender?: number;
}

export interface ImReceiveOptInfo {
  userID: string;
  c2CReceiveMessageOpt: number;
}

export interface ImGroupChangeInfo {
  type?: number;
  key?: string;
  value?: string;
}

export interface ImMemberChangeInfo {
  userID?: string;
  muteTime?: number;
}

export interface ImOfflinePushConfig {
  businessID: number;
  token: string;
}
