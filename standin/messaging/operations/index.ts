// The relay's operations, one table of every call a connection may make.
import type { Operation } from '../operation';
import { conversationOperations } from './conversations';
import { fileOperations } from './files';
import { groupOperations } from './groups';
import { messageOperations } from './messages';
import { sessionOperations } from './session';
import { userOperations } from './users';

export const OPERATIONS: Readonly<Record<string, Operation>> = {
  ...sessionOperations,
  ...messageOperations,
  ...conversationOperations,
  ...groupOperations,
  ...userOperations,
  ...fileOperations,
};
