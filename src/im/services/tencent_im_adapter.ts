// The one caller of the messaging client for sign-in and messages: app messages become service
// messages with their push information, service records become app messages. Failures are
// logged and reported as false, null or an empty page; only the history page and the media
// upload throw.
// It composes three parts on one client, the session (set-up, sign-in, sign-out), messages and
// conversations, and keeps the groups and the user's own profile here.
import type { UserProfile } from '../../api/models/user_profile';
import { debugPrint } from '../../platform/debug_print';
import type { MessagingClient } from '../../platform/messaging/messaging_client';
import {
  ImCode,
  type ImConversation,
  type ImConversationPage,
  type ImGroupInfo,
  type ImGroupMemberInfo,
  ImGroupMemberRole,
  type ImMessage,
} from '../../platform/messaging/messaging_types';
import { describeError } from '../../platform/unawaited';
import type { MessageHistoryPage } from '../models/message_results';
import type { VaskelMessage } from '../models/vaskel_message';
import { ConversationOperations } from './tencent_im_adapter_conversations';
import { MessageOperations } from './tencent_im_adapter_messages';
import {
  adapterContext,
  FAMILY_GROUP_TYPE,
  GROUP_ADD_ANY,
  GROUP_MEMBER_PAGE_SIZE,
  LIVE_GROUP_TYPE,
  MessagingSession,
  type TencentIMAdapterOptions,
} from './tencent_im_adapter_state';

export { isRemoteUrl, LIVE_GROUP_TYPE } from './tencent_im_adapter_state';

/**
 * Fronts the messaging client for the rest of the app. Session, message and conversation calls are
 * handed to three parts built on one shared client, while group and profile calls go to that
 * client directly. Set-up comes first: the live-room, family and profile methods check
 * isInitialized and refuse without asking the client when it is false, but the three member-role
 * methods have no such check. Family group calls also compare the signed-in user before and after
 * they wait, so an answer that arrives after an account change is not reported as a success for
 * the new account.
 */
export class TencentIMAdapter {
  readonly client: MessagingClient;
  private readonly session: MessagingSession;
  private readonly messages: MessageOperations;
  private readonly conversations: ConversationOperations;

  constructor(options: TencentIMAdapterOptions) {
    // The options are turned into one context first, and the parts take from it what they need:
    // the session the client, the conversations the client and converter, the messages the whole
    // context. Building a part from other objects would split the state they share through the
    // client.
    const context = adapterContext(options);
    this.client = context.client;
    this.session = new MessagingSession(context.client);
    this.messages = new MessageOperations(context);
    this.conversations = new ConversationOperations(context.client, context.converter);
  }

  // The session.

  get isInitialized(): boolean {
    return this.session.isInitialized;
  }

  /**
   * The family group methods treat an empty string as nobody signed in, and hold on to this value
   * across their requests to notice an account change.
   */
  get signedInUserID(): string {
    return this.session.signedInUserID;
  }

  set kickedOfflineHandler(handler: (() => Promise<void>) | undefined) {
    this.session.kickedOfflineHandler = handler;
  }

  /** Told of every connection change of the client. */
  set connectionChanged(listener: ((connected: boolean) => void) | undefined) {
    this.session.connectionChanged = listener;
  }

  initialize(): Promise<boolean> {
    return this.session.initialize();
  }

  login(userID: string, userSig: string): Promise<boolean> {
    return this.session.login(userID, userSig);
  }

  logout(): Promise<boolean> {
    return this.session.logout();
  }

  // Messages.

  sendMessage(
    message: VaskelMessage,
    onCreatedId?: (id: string) => void,
    onSendId?: (id: string) => void,
  ): Promise<VaskelMessage | null> {
    return this.messages.sendMessage(message, onCreatedId, onSendId);
  }

  getMessageHistoryPage(conversationID: string, lastMsgID?: string): Promise<MessageHistoryPage> {
    return this.messages.getMessageHistoryPage(conversationID, lastMsgID);
  }

  findMessage(msgID: string): Promise<VaskelMessage | null> {
    return this.messages.findMessage(msgID);
  }

  deleteMessage(conversationID: string, msgID: string): Promise<boolean> {
    return this.messages.deleteMessage(conversationID, msgID);
  }

  recallMessage(msgID: string): Promise<boolean> {
    return this.messages.recallMessage(msgID);
  }

  sendMessageReadReceipts(msgIDs: readonly string[]): Promise<boolean> {
    return this.messages.sendMessageReadReceipts(msgIDs);
  }

  /**
   * Takes the service's own record, whereas downloadImageMessage takes an app message and looks
   * its record up by id first.
   */
  downloadMessageFile(
    message: ImMessage,
    onDownloadFinished?: (message: ImMessage) => void,
  ): Promise<boolean> {
    return this.messages.downloadMessageFile(message, onDownloadFinished);
  }

  downloadImageMessage(message: VaskelMessage): Promise<VaskelMessage | null> {
    return this.messages.downloadImageMessage(message);
  }

  uploadMediaForCheck(filePath: string): Promise<string> {
    return this.messages.uploadMediaForCheck(filePath);
  }

  convertServiceMessage(
    message: ImMessage,
    conversationID: string,
    isOnlineMessage = false,
  ): Promise<VaskelMessage | null> {
    return this.messages.convertServiceMessage(message, conversationID, isOnlineMessage);
  }

  /** A message just received: converted at once unless a voice clip's file must be looked for first. */
  convertReceivedMessage(
    message: ImMessage,
    conversationID: string,
  ): VaskelMessage | null | Promise<VaskelMessage | null> {
    return this.messages.convertReceivedMessage(message, conversationID);
  }

  // Conversations, unread counts and notification options.

  getConversationList(nextSeq?: string): Promise<ImConversationPage | null> {
    return this.conversations.getConversationList(nextSeq);
  }

  getConversation(conversationID: string): Promise<ImConversation | null> {
    return this.conversations.getConversation(conversationID);
  }

  deleteConversation(conversationID: string): Promise<boolean> {
    return this.conversations.deleteConversation(conversationID);
  }

  markConversationAsRead(conversationID: string): Promise<boolean> {
    return this.conversations.markConversationAsRead(conversationID);
  }

  getTotalUnreadMessageCount(): Promise<number> {
    return this.conversations.getTotalUnreadMessageCount();
  }

  /**
   * Null and 0 are different answers: null means the number could not be worked out, 0 that no
   * unread message is excluded. A caller that folds null into 0 loses that distinction.
   */
  countExcludedGroupUnreadMessages(conversation: ImConversation): Promise<number | null> {
    return this.conversations.countExcludedGroupUnreadMessages(conversation);
  }

  getGroupConversationPreview(last: ImMessage, groupID: string): Promise<VaskelMessage | null> {
    return this.conversations.getGroupConversationPreview(last, groupID);
  }

  setC2CMuted(userID: string, muted: boolean): Promise<boolean> {
    return this.conversations.setC2CMuted(userID, muted);
  }

  setGroupMuted(groupID: string, muted: boolean): Promise<boolean> {
    return this.conversations.setGroupMuted(groupID, muted);
  }

  getC2CMuted(userID: string): Promise<boolean | null> {
    return this.conversations.getC2CMuted(userID);
  }

  getGroupMuted(groupID: string): Promise<boolean | null> {
    return this.conversations.getGroupMuted(groupID);
  }

  // Live-room and family groups.

  async createLiveGroup(groupID: string, groupName: string): Promise<string | null> {
    debugPrint(`🏠 Creating live group: ${groupID}`);
    if (!this.isInitialized) {
      debugPrint('❌ SDK not initialized');
      return null;
    }
    try {
      const result = await this.client.createGroup({
        groupID,
        groupName,
        groupType: LIVE_GROUP_TYPE,
        notification: 'Welcome to the live room!',
      });
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to create live group: ${result.code} - ${result.desc}`);
        return null;
      }
      debugPrint(`✅ Live group created successfully: ${groupID}`);
      return groupID;
    } catch (error) {
      debugPrint(`❌ Error creating live group: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * True means the account is in the group after the call, whether this join put it there or it
   * was a member already. A refused join, missing set-up and an exception are all false.
   */
  async joinGroup(groupID: string): Promise<boolean> {
    debugPrint(`🚪 Joining live group: ${groupID}`);
    if (!this.isInitialized) return false;
    try {
      const result = await this.client.joinGroup(groupID, 'hello');
      // Already a member (another page of the same account joined, or its leave has not arrived
      // yet) is what the join wants.
      if (result.code !== ImCode.ok && result.code !== ImCode.alreadyGroupMember) {
        debugPrint(`❌ Failed to join live group: ${result.code} - ${result.desc}`);
        return false;
      }
      return true;
    } catch (error) {
      debugPrint(`❌ Error joining live group: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Unlike joinGroup, no refusal code is taken as good enough here: anything but ok gives false.
   */
  async leaveLiveGroup(groupID: string): Promise<boolean> {
    debugPrint(`🚪 Leaving live group: ${groupID}`);
    if (!this.isInitialized) return false;
    try {
      const result = await this.client.quitGroup(groupID);
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to leave live group: ${result.code} - ${result.desc}`);
        return false;
      }
      return true;
    } catch (error) {
      debugPrint(`❌ Error leaving live group: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Asks for a single page, from the start cursor '0' and up to GROUP_MEMBER_PAGE_SIZE members,
   * and does not go on to a next one. An empty list is also what a missing set-up or an exception
   * gives, so it does not prove that the group has no members.
   */
  async getGroupMemberList(groupID: string): Promise<ImGroupMemberInfo[]> {
    debugPrint(`👥 Getting group member list: ${groupID}`);
    if (!this.isInitialized) return [];
    try {
      const page = await this.client.getGroupMemberList(groupID, 0, '0', GROUP_MEMBER_PAGE_SIZE);
      return page.data?.memberInfoList ?? [];
    } catch (error) {
      debugPrint(`❌ Error getting group member list: ${describeError(error)}`);
      return [];
    }
  }

  async getGroupInfo(groupID: string): Promise<ImGroupInfo | null> {
    debugPrint(`📋 Getting group info: ${groupID}`);
    if (!this.isInitialized) return null;
    try {
      const answer = await this.client.getGroupsInfo([groupID]);
      if (answer.code !== ImCode.ok) return null;
      // Success is reported on two levels, once for the request and once for each group in it. The
      // request can be ok while the entry for this group carries its own failure code, so both are
      // checked before the info is handed out, and the id is compared as well.
      return (
        answer.data?.find((e) => e.resultCode === ImCode.ok && e.groupInfo?.groupID === groupID)?.groupInfo ??
        null
      );
    } catch (error) {
      debugPrint(`❌ Error getting group info: ${describeError(error)}`);
      return null;
    }
  }

  /** Creates the family's group, or verifies (and mends) the one this owner made before. */
  async createFamilyGroup(options: {
    faceUrl: string;
    groupID: string;
    groupName: string;
    introduction: string;
    ownerUserID: string;
  }): Promise<string | null> {
    const { faceUrl, groupID, groupName, introduction, ownerUserID } = options;
    // The group may be created or taken over for the signed-in account only, so an owner id that
    // differs from it is turned away before any request is made.
    if (!this.isInitialized || ownerUserID === '' || ownerUserID !== this.signedInUserID || groupID === '')
      return null;
    // Kept as a function because it has to be evaluated again after each wait: the user can sign
    // out or change accounts while a request is under way, and the answer then belongs to the
    // earlier account.
    const signedIn = () => this.isInitialized && this.signedInUserID === ownerUserID;
    try {
      // Creation is tried first, with no look-up beforehand. For a group that exists already the
      // refusal leads on to the check below, which lets the owner call this again after an earlier
      // attempt.
      const created = await this.client.createGroup({
        groupID,
        groupName,
        groupType: FAMILY_GROUP_TYPE,
        introduction,
        faceUrl,
        addOpt: GROUP_ADD_ANY,
      });
      if (!signedIn()) return null;
      // Success needs the ok code and the very id that was asked for. Any other outcome, not just
      // a refusal because the group exists, falls through to the look-up.
      if (created.code === ImCode.ok && created.data === groupID) return groupID;
      const info = await this.client.getGroupsInfo([groupID]);
      if (!signedIn() || info.code !== ImCode.ok) return null;
      // An existing group is accepted only if it has this id, this owner and the family type. A
      // group with the same id that belongs to somebody else finds no entry here, so the method
      // returns null and changes nothing.
      const group = info.data?.find(
        (e) =>
          e.resultCode === ImCode.ok &&
          e.groupInfo?.groupID === groupID &&
          e.groupInfo.owner === ownerUserID &&
          e.groupInfo.groupType === FAMILY_GROUP_TYPE,
      )?.groupInfo;
      if (!group) return null;
      // A group that already matches needs no write. If, say, the name and introduction agree but
      // the stored faceUrl is an older one, the comparison fails and the info is written again
      // below.
      if (
        group.groupName === groupName &&
        group.faceUrl === faceUrl &&
        group.introduction === introduction &&
        group.groupAddOpt === GROUP_ADD_ANY
      )
        return groupID;
      const set = await this.client.setGroupInfo({ groupID, groupName, introduction, faceUrl });
      // The write may have gone through even when this gives null, because a change of account
      // during the wait also withholds the id.
      return signedIn() && set.code === ImCode.ok ? groupID : null;
    } catch {
      return null;
    }
  }

  async updateFamilyGroupInfo(options: {
    faceUrl?: string;
    groupID: string;
    groupName?: string;
  }): Promise<boolean> {
    const { faceUrl, groupID, groupName } = options;
    // Remembered before the request so that the check after it can tell whether the same user is
    // still signed in.
    const user = this.signedInUserID;
    // With neither a name nor a face given there is nothing to change, and the answer is false
    // without a request. An empty string does count as given and is sent; only undefined means
    // leave it alone.
    if (
      !this.isInitialized ||
      groupID === '' ||
      (groupName === undefined && faceUrl === undefined) ||
      user === ''
    )
      return false;
    try {
      // A field that was not given is left out of the request altogether instead of being passed
      // as undefined, so a call with just a groupName carries no faceUrl key.
      const result = await this.client.setGroupInfo({
        groupID,
        ...(groupName === undefined ? {} : { groupName }),
        ...(faceUrl === undefined ? {} : { faceUrl }),
      });
      return this.isInitialized && this.signedInUserID === user && result.code === ImCode.ok;
    } catch {
      return false;
    }
  }

  /**
   * Hands the client's code and text through instead of a boolean, so the caller can tell the
   * refusals apart. Being a member already is therefore not turned into success as joinGroup does
   * it. Missing set-up and exceptions share the code -1 and differ in desc.
   */
  async requestFamilyGroupJoin(groupID: string): Promise<{ code: number; desc: string }> {
    if (!this.isInitialized) return { code: -1, desc: 'SDK not initialized' };
    try {
      const result = await this.client.joinGroup(groupID, '');
      return { code: result.code, desc: result.desc };
    } catch (error) {
      return { code: -1, desc: describeError(error) };
    }
  }

  /**
   * Three answers: true and false are taken from a list that was really received, and null says
   * that membership is unknown. Reading null as false would treat a failed request as having left
   * the group.
   */
  async isFamilyGroupMember(groupID: string): Promise<boolean | null> {
    const user = this.signedInUserID;
    if (!this.isInitialized || user === '' || groupID.trim() === '') return null;
    try {
      const joined = await this.client.getJoinedGroupList();
      // The joined list is that of the account which was signed in when it was requested. After a
      // change of account it says nothing about the new one, so the answer becomes unknown.
      if (!this.isInitialized || this.signedInUserID !== user) return null;
      if (joined.code !== ImCode.ok || !joined.data) return null;
      return joined.data.some((e) => e.groupInfo?.groupID === groupID);
    } catch {
      return null;
    }
  }

  /** Exceptions of the client reach the caller. */
  async setGroupMemberRole(makeAdmin: boolean, groupID: string, userID: string): Promise<boolean> {
    const role = makeAdmin ? ImGroupMemberRole.admin : ImGroupMemberRole.member;
    return (await this.client.setGroupMemberRole(groupID, userID, role)).code === ImCode.ok;
  }

  /**
   * Null covers a refusal, a missing entry and an entry without a role. Exceptions of the client
   * are not caught here and reach the caller, as they do in getGroupMemberRoles.
   */
  async getGroupMemberRole(groupID: string, userID: string): Promise<number | null> {
    const answer = await this.client.getGroupMembersInfo(groupID, [userID]);
    return answer.code === ImCode.ok ? (answer.data?.[0]?.role ?? null) : null;
  }

  /**
   * The map holds just the members whose role could be read, so a uid missing from it means
   * unknown and not an ordinary member. No uids, a refusal or an answer without data give an empty
   * map, the first without a request.
   */
  async getGroupMemberRoles(groupID: string, uids: readonly number[]): Promise<Map<number, number>> {
    const roles = new Map<number, number>();
    if (uids.length === 0) return roles;
    const answer = await this.client.getGroupMembersInfo(
      groupID,
      uids.map((uid) => String(uid)),
    );
    if (answer.code !== ImCode.ok || !answer.data) return roles;
    for (const member of answer.data) {
      const uid = Number(member.userID);
      // The pattern is needed because Number alone is too generous: it turns '' into 0 and '0x10'
      // into 16, which would file a role under a uid nobody asked for. '10002' passes and becomes
      // 10002, while '12a' is skipped.
      if (member.userID && /^-?\d+$/.test(member.userID) && Number.isInteger(member.role))
        roles.set(uid, member.role!);
    }
    return roles;
  }

  /**
   * Sends the profile as a whole: a missing nickname, avatar or bio goes out as an empty string
   * and is not left out. Callers should therefore pass a complete profile, not just the fields
   * that changed.
   */
  async setUserInfo(profile: UserProfile): Promise<boolean> {
    if (!this.isInitialized) {
      debugPrint('❌ SDK not initialized');
      return false;
    }
    // Compared with undefined and not tested for truth, so that a uid of 0 would still become '0'.
    const uid = profile.uid === undefined ? '' : String(profile.uid);
    try {
      const result = await this.client.setSelfInfo({
        userID: uid,
        nickName: profile.nickname ?? '',
        faceUrl: profile.avatar ?? '',
        selfSignature: profile.bio ?? '',
        gender: profile.gender.value,
      });
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to set user info: ${result.code} - ${result.desc}, user ID: ${uid}`);
        return false;
      }
      debugPrint(`✅ User info set successfully, user ID: ${uid}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error setting user info: ${describeError(error)}`);
      return false;
    }
  }
}
