// The uids of the chat's two fixed accounts: the system message sender and customer support.
export const MESSAGE_SENDER_UID = 10000;
export const SUPPORT_UID = 10086;
