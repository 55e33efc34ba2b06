// What the messaging core calls of the chat service's client: sign-in, messages, conversations,
// groups, the own profile, online status, push and the four listener kinds. Every call answers
// an ImResult and never throws; every add of a listener returns the function that removes it.
// Received messages carry the sender the service authenticated, never one the frame claimed.
import type {
  ImConversation,
  ImConversationPage,
  ImCreatedMessage,
  ImCreateGroupOptions,
  ImGroupChangeInfo,
  ImGroupInfoResult,
  ImGroupMemberInfo,
  ImMemberChangeInfo,
  ImMemberPage,
  ImMessage,
  ImMessageReceipt,
  ImOfflinePushConfig,
  ImReceiveOptInfo,
  ImResult,
  ImSendOptions,
  ImUserInfo,
  ImUserStatus,
} from './messaging_types';

/** Connection events, given at initialisation. */
export interface ImSdkListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, desc: string): void;
  onKickedOffline?(): void;
  onUserSigExpired?(): void;
  onSelfInfoUpdated?(info: ImUserInfo): void;
}

export interface ImAdvancedMsgListener {
  onRecvNewMessage?(message: ImMessage): void;
  onRecvMessageModified?(message: ImMessage): void;
  /** Upload progress of a message being sent, 0-100. */
  onSendMessageProgress?(message: ImMessage, progress: number): void;
  onRecvC2CReadReceipt?(receipts: ImMessageReceipt[]): void;
  onRecvMessageReadReceipts?(receipts: ImMessageReceipt[]): void;
  onRecvMessageRevoked?(msgID: string): void;
  onMessageDownloadProgressCallback?(msgID: string, currentSize: number, totalSize: number): void;
}

export interface ImConversationListener {
  onNewConversation?(conversations: ImConversation[]): void;
  onConversationChanged?(conversations: ImConversation[]): void;
  onTotalUnreadMessageCountChanged?(total: number): void;
}

export interface ImGroupListener {
  onMemberEnter?(groupID: string, members: ImGroupMemberInfo[]): void;
  onMemberLeave?(groupID: string, member: ImGroupMemberInfo): void;
  onMemberInvited?(groupID: string, opUser: ImGroupMemberInfo, members: ImGroupMemberInfo[]): void;
  onMemberKicked?(groupID: string, opUser: ImGroupMemberInfo, members: ImGroupMemberInfo[]): void;
  onQuitFromGroup?(groupID: string): void;
  onGrantAdministrator?(groupID: string, opUser: ImGroupMemberInfo, members: ImGroupMemberInfo[]): void;
  onRevokeAdministrator?(groupID: string, opUser: ImGroupMemberInfo, members: ImGroupMemberInfo[]): void;
  onMemberInfoChanged?(groupID: string, changes: ImMemberChangeInfo[]): void;
  onGroupCreated?(groupID: string): void;
  onGroupDismissed?(groupID: string, opUser: ImGroupMemberInfo): void;
  onGroupInfoChanged?(groupID: string, changes: ImGroupChangeInfo[]): void;
}

export interface ImFriendshipListener {
  onFriendListAdded?(users: ImUserInfo[]): void;
  onFriendListDeleted?(userIDs: string[]): void;
  onFriendApplicationListAdded?(userIDs: string[]): void;
  onBlackListAdd?(users: ImUserInfo[]): void;
}

export interface ImHistoryQuery {
  userID?: string;
  groupID?: string;
  count: number;
  /** The page ends before this message (the newest page without it). */
  lastMsgID?: string;
}

export interface ImDownloadOptions {
  msgID: string;
  /** The image variant to fetch (ImImageType); the file itself for other elements. */
  imageType?: number;
  /** A video's snapshot instead of the video. */
  isSnapshot?: boolean;
  /** Called with the message updated with its local paths once the file is stored. */
  onFinished?: (message: ImMessage) => void;
}

export interface MessagingClient {
  initSDK(options: { sdkAppID: number; logEnabled: boolean; listener: ImSdkListener }): Promise<ImResult>;
  getVersion(): string;
  login(userID: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;
  /** ImLoginStatus. */
  getLoginStatus(): Promise<ImResult<number>>;
  getLoginUser(): string;

  createTextMessage(text: string): Promise<ImResult<ImCreatedMessage>>;
  createTextAtMessage(text: string, atUserList: string[]): Promise<ImResult<ImCreatedMessage>>;
  /** `imagePath` is a file-store path. */
  createImageMessage(imagePath: string): Promise<ImResult<ImCreatedMessage>>;
  createSoundMessage(soundPath: string, duration: number): Promise<ImResult<ImCreatedMessage>>;
  createCustomMessage(data: string, desc?: string, extension?: string): Promise<ImResult<ImCreatedMessage>>;
  /** Sends a created message; local files are uploaded first. Answers the stored message. */
  sendMessage(options: ImSendOptions): Promise<ImResult<ImMessage>>;
  findMessages(msgIDs: string[]): Promise<ImResult<ImMessage[]>>;
  /** Newest first. */
  getHistoryMessageList(query: ImHistoryQuery): Promise<ImResult<ImMessage[]>>;
  revokeMessage(msgID: string): Promise<ImResult>;
  /** Deletes messages from the signed-in user's own view. */
  deleteMessages(msgIDs: string[]): Promise<ImResult>;
  sendMessageReadReceipts(msgIDs: string[]): Promise<ImResult>;
  markC2CMessageAsRead(userID: string): Promise<ImResult>;
  markGroupMessageAsRead(groupID: string): Promise<ImResult>;
  setLocalCustomData(msgID: string, localCustomData: string): Promise<ImResult>;
  downloadMessage(options: ImDownloadOptions): Promise<ImResult>;
  /** Named operations outside the main set, e.g. "internal_operation_upload_file". */
  callExperimentalAPI(api: string, param: Record<string, unknown>): Promise<ImResult<unknown>>;

  getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPage>>;
  getConversation(conversationID: string): Promise<ImResult<ImConversation>>;
  deleteConversation(conversationID: string): Promise<ImResult>;
  cleanConversationUnreadMessageCount(conversationID: string): Promise<ImResult>;
  getTotalUnreadMessageCount(): Promise<ImResult<number>>;
  setConversationDraft(conversationID: string, draftText: string): Promise<ImResult>;
  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult>;
  setC2CReceiveMessageOpt(userIDs: string[], opt: number): Promise<ImResult>;
  getC2CReceiveMessageOpt(userIDs: string[]): Promise<ImResult<ImReceiveOptInfo[]>>;
  setGroupReceiveMessageOpt(groupID: string, opt: number): Promise<ImResult>;

  createGroup(options: ImCreateGroupOptions): Promise<ImResult<string>>;
  joinGroup(groupID: string, message: string): Promise<ImResult>;
  quitGroup(groupID: string): Promise<ImResult>;
  dismissGroup(groupID: string): Promise<ImResult>;
  getGroupsInfo(groupIDs: string[]): Promise<ImResult<ImGroupInfoResult[]>>;
  setGroupInfo(info: {
    groupID: string;
    groupName?: string;
    faceUrl?: string;
    notification?: string;
    introduction?: string;
  }): Promise<ImResult>;
  getJoinedGroupList(): Promise<ImResult<ImGroupInfoResult[]>>;
  /** `filter` 0 every role, 1 owner, 2 admins, 4 ordinary members. */
  getGroupMemberList(
    groupID: string,
    filter: number,
    nextSeq: string,
    count: number,
  ): Promise<ImResult<ImMemberPage>>;
  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<ImResult<ImGroupMemberInfo[]>>;
  setGroupMemberRole(groupID: string, userID: string, role: number): Promise<ImResult>;
  kickGroupMember(groupID: string, userIDs: string[], reason?: string): Promise<ImResult>;
  muteGroupMember(groupID: string, userID: string, seconds: number): Promise<ImResult>;

  setSelfInfo(info: ImUserInfo): Promise<ImResult>;
  getUsersInfo(userIDs: string[]): Promise<ImResult<ImUserInfo[]>>;
  getUserStatus(userIDs: string[]): Promise<ImResult<ImUserStatus[]>>;
  setOfflinePushConfig(config: ImOfflinePushConfig): Promise<ImResult>;

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): () => void;
  addConversationListener(listener: ImConversationListener): () => void;
  addGroupListener(listener: ImGroupListener): () => void;
  addFriendshipListener(listener: ImFriendshipListener): () => void;
}
