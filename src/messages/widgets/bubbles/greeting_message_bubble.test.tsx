/*
 * Checks how a greeting payload becomes an ordinary audio, image or text message, and that the
 * bubble draws the result. A table pairs each payload with the type and content expected from
 * greetingAsMessage, including payloads whose clip, picture or text is missing. One rendered case
 * then confirms that a text greeting shows its own words.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { CustomContent } from '../../../im/custom_content';
import { AudioContent, ImageContent, TextContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import {
  GreetingImageInfo,
  GreetingMessagePayload,
  GreetingVoiceInfo,
} from '../../../payloads/kinds/chat_payloads';
import { GreetingMessageBubble, greetingAsMessage } from './greeting_message_bubble';

/**
 * Wraps the payload in a custom message with a fixed id and sender, so the tests can tell what the
 * conversion replaces from what it keeps.
 */
const greeting = (payload: GreetingMessagePayload) =>
  new VaskelMessage({
    id: 'g1',
    type: 'custom',
    content: new CustomContent(payload),
    sender: UserProfile.fromJson({ uid: 5 }),
    conversationID: 'c2c_5',
    timestamp: 1,
    status: 'sent',
    direction: 'incoming',
    scene: 'privateChat',
  });

describe('greetingAsMessage', () => {
  // In the voice row the 7 becomes the clip's first value, the address is used twice and the 900
  // does not appear. A missing clip gives zero and empty strings, while a missing picture leaves
  // its sizes undefined. The unknown kind drops its text 'x' in favour of the label.
  it.each<[string, GreetingMessagePayload, string, unknown]>([
    [
      'a voice greeting plays from its address',
      new GreetingMessagePayload(
        'voice',
        undefined,
        undefined,
        new GreetingVoiceInfo('https://m/v.aac', 900, 7),
      ),
      'audio',
      new AudioContent(7, 'https://m/v.aac', 'https://m/v.aac', 'ready', 0),
    ],
    [
      'a voice greeting without its clip is an empty clip',
      new GreetingMessagePayload('voice'),
      'audio',
      new AudioContent(0, '', '', 'ready', 0),
    ],
    [
      'an image greeting keeps its size',
      new GreetingMessagePayload(
        'image',
        undefined,
        new GreetingImageInfo('https://m/i.png', 2048, 300, 200),
      ),
      'image',
      new ImageContent('https://m/i.png', undefined, 2048, 300, 200, 'idle', 0),
    ],
    [
      'an image greeting without its picture has no size',
      new GreetingMessagePayload('image'),
      'image',
      new ImageContent('', undefined, undefined, undefined, undefined, 'idle', 0),
    ],
    [
      'a text greeting shows its text',
      new GreetingMessagePayload('text', 'Hello'),
      'text',
      new TextContent('Hello'),
    ],
    [
      'a text greeting without text is empty',
      new GreetingMessagePayload('text'),
      'text',
      new TextContent(''),
    ],
    [
      'an unknown kind shows the greeting label',
      new GreetingMessagePayload('unknown', 'x'),
      'text',
      new TextContent('[Greeting]'),
    ],
  ])('%s', (_name, payload, type, content) => {
    const shown = greetingAsMessage(greeting(payload), payload);
    expect(shown.type).toBe(type);
    // toEqual treats an undefined field and an absent one alike, so the row without a picture does
    // not tell them apart.
    expect(shown.content).toEqual(content);
    expect(shown.id).toBe('g1');
    expect(shown.sender.uid).toBe(5);
  });
});

describe('GreetingMessageBubble', () => {
  // Registered in this block alone, since the table above renders nothing.
  afterEach(cleanup);

  it('draws a text greeting as its text, not as the greeting label', () => {
    const payload = new GreetingMessagePayload('text', 'Hello there');
    render(<GreetingMessageBubble message={greeting(payload)} payload={payload} isLiveRoom={false} />);
    expect(screen.getByText('Hello there')).toBeDefined();
    // queryByText gives null when nothing matches, where getByText would throw.
    expect(screen.queryByText('[Greeting]')).toBeNull();
  });
});
