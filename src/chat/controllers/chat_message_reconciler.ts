// One open chat's message list is fed by history pages, live messages and send statuses that
// overlap. These pure rules decide which entry an arriving message updates, how two copies of one
// message merge, and the list's order (oldest first).
import { encodeJson } from '../../core/json_codec';
import { CustomContent } from '../../im/custom_content';
import { TextContent } from '../../im/models/message_content';
import type { VaskelMessage } from '../../im/models/vaskel_message';

/** How far apart a local copy and its server echo may be stamped. */
export const ECHO_WINDOW_MS = 10_000;

const hasLocalId = (message: VaskelMessage) => (message.localId ?? '') !== '';

function contentText(message: VaskelMessage): string {
  return encodeJson(message.content.toJson());
}

function payloadText(message: VaskelMessage): string | null {
  return message.content instanceof CustomContent ? encodeJson(message.content.payload.toJson()) : null;
}

function hasSameLogicalContent(a: VaskelMessage, b: VaskelMessage): boolean {
  switch (a.type) {
    case 'text':
      return (
        a.content instanceof TextContent &&
        b.content instanceof TextContent &&
        a.content.text === b.content.text
      );
    case 'custom':
      return payloadText(a) === payloadText(b);
    default:
      return contentText(a) === contentText(b);
  }
}

/** Whether the entry may be the local copy that the arriving message (without local id) echoes. */
function isOutgoingEchoCandidate(entry: VaskelMessage, arriving: VaskelMessage): boolean {
  return (
    entry.direction === 'outgoing' &&
    hasLocalId(entry) &&
    entry.conversationID === arriving.conversationID &&
    String(entry.sender.uid) === String(arriving.sender.uid) &&
    (entry.receiverID ?? null) === (arriving.receiverID ?? null) &&
    (entry.groupID ?? null) === (arriving.groupID ?? null) &&
    entry.type === arriving.type &&
    hasSameLogicalContent(entry, arriving) &&
    Math.abs(Math.trunc(entry.timestamp - arriving.timestamp)) <= ECHO_WINDOW_MS
  );
}

const sequenceOf = (text: string | undefined): bigint | undefined => {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  return BigInt(text.trim());
};

function compareMessageOrder(a: VaskelMessage, b: VaskelMessage): number {
  if (a.timestamp !== b.timestamp) return a.timestamp - b.timestamp;
  if (a.conversationID === b.conversationID) {
    const x = sequenceOf(a.groupSequence);
    const y = sequenceOf(b.groupSequence);
    if (x !== undefined && y !== undefined && x !== y) return x < y ? -1 : 1;
  }
  const p = a.localId ?? a.id;
  const q = b.localId ?? b.id;
  return p < q ? -1 : p > q ? 1 : 0;
}

export const ChatMessageReconciler = {
  /** The index of the entry the message updates, or -1. */
  findMatchIndex(list: readonly VaskelMessage[], arriving: VaskelMessage): number {
    const outgoing = arriving.direction === 'outgoing';
    if (outgoing && hasLocalId(arriving)) {
      const byLocal = list.findIndex(
        (entry) => entry.direction === 'outgoing' && entry.localId === arriving.localId,
      );
      if (byLocal >= 0) return byLocal;
    }
    const byId = list.findIndex((entry) => entry.id === arriving.id);
    if (byId >= 0 || !outgoing || hasLocalId(arriving)) return byId;
    let best = -1;
    list.forEach((entry, index) => {
      if (isOutgoingEchoCandidate(entry, arriving) && (best < 0 || entry.timestamp < list[best]!.timestamp))
        best = index;
    });
    return best;
  },

  /** The arriving copy, keeping a recall and inheriting what it lacks from the entry. */
  mergeMatchedMessage(entry: VaskelMessage, arriving: VaskelMessage): VaskelMessage {
    const merged = arriving.copyWith({
      status: entry.status === 'recalled' ? 'recalled' : arriving.status,
      isOnlineMessage: arriving.isOnlineMessage || entry.isOnlineMessage,
    });
    // copyWith keeps a field it is not given, so the inherited ones are filled only where absent.
    return merged.copyWith({
      ...(arriving.localId === undefined && entry.localId !== undefined ? { localId: entry.localId } : {}),
      ...(arriving.cloudCustomData === undefined && entry.cloudCustomData
        ? { cloudCustomData: { ...entry.cloudCustomData } }
        : {}),
      ...(arriving.mentionedUserList === undefined && entry.mentionedUserList
        ? { mentionedUserList: entry.mentionedUserList }
        : {}),
      ...(arriving.groupSequence === undefined && entry.groupSequence !== undefined
        ? { groupSequence: entry.groupSequence }
        : {}),
    });
  },

  /** A new list holding both, each arriving message merged into its match or appended, sorted. */
  mergeMessageLists(current: readonly VaskelMessage[], arriving: readonly VaskelMessage[]): VaskelMessage[] {
    const result = [...current];
    for (const message of arriving) {
      const index = ChatMessageReconciler.findMatchIndex(result, message);
      if (index < 0) result.push(message);
      else result[index] = ChatMessageReconciler.mergeMatchedMessage(result[index]!, message);
    }
    return result.sort(compareMessageOrder);
  },

  compareMessageOrder,
  hasSameLogicalContent,
  isOutgoingEchoCandidate,
};
