import { describe, expect, it } from 'vitest';
import { readChatPushClick } from './chat_push';

describe('a chat notification tap posted on the push channel', () => {
  it.each([
    [
      'an "im_opened" tap',
      { event: 'im_opened', ext: '{}', userID: '7', groupID: 'g' },
      { ext: '{}', userID: '7', groupID: 'g' },
    ],
    ['ids that are not text are left out', { event: 'im_opened', ext: {}, userID: 7 }, { ext: {} }],
    ['another event', { event: 'opened', ext: '{}' }, undefined],
    ['a tap without ext', { event: 'im_opened' }, undefined],
    ['not an object', 'im_opened', undefined],
  ])('%s', (_case, posted, click) => {
    expect(readChatPushClick(posted)).toEqual(click);
  });
});
