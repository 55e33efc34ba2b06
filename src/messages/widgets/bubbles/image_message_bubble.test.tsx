import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../i18n/translate';
import { ImageContent } from '../../../im/models/message_content';
import { ImagePreviewDialog } from '../../../kit/widgets/image/image_preview_dialog';
import { message } from '../../../room_feed/feed_test_support';
import { ImageMessageBubble } from './image_message_bubble';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const image = (url: string, state: ImageContent['transferState'] = 'idle', thumbnail?: string) =>
  new ImageContent(url, thumbnail, 100, 900, 1200, state, 0.4);

const roomImage = (content: ImageContent) =>
  render(<ImageMessageBubble message={message({ type: 'image', content })} isLiveRoom />);

describe('an image in the room feed', () => {
  it('shows the picture once it has loaded, and the tap opens it in the viewer', () => {
    const show = vi.spyOn(ImagePreviewDialog, 'show').mockImplementation(() => undefined as never);
    roomImage(image(PIXEL));
    fireEvent.load(screen.getByTestId('chat.message.image.picture'));
    expect(screen.getByTestId('chat.message.image.picture').getAttribute('data-loaded')).toBe('true');
    fireEvent.click(screen.getByTestId('chat.message.image'));
    expect(show).toHaveBeenCalledWith(PIXEL);
  });

  it('falls back to the thumbnail when the message has no address', () => {
    roomImage(image('', 'idle', PIXEL));
    expect(screen.getByTestId('chat.message.image.picture').getAttribute('src')).toBe(PIXEL);
  });

  it.each([
    ['a picture that fails to load', PIXEL, true],
    ['an address outside the allowed places', '../secrets/a.png', false],
    ['a data address that is not an image', 'data:image/png;base64,@@@', false],
  ])('shows the failure for %s, and the tap opens nothing', (_case, url, loadFails) => {
    const show = vi.spyOn(ImagePreviewDialog, 'show').mockImplementation(() => undefined as never);
    roomImage(image(url));
    if (loadFails) fireEvent.error(screen.getByTestId('chat.message.image.picture'));
    expect(screen.getByTestId('chat.message.image').textContent).toBe(
      translate('chat.message.imageLoadFailed'),
    );
    expect(screen.queryByTestId('chat.message.image.picture')).toBeNull();
    fireEvent.click(screen.getByTestId('chat.message.image'));
    expect(show).not.toHaveBeenCalled();
  });

  it('shows neither picture nor failure for a message without any address', () => {
    roomImage(image(''));
    expect(screen.queryByTestId('chat.message.image.picture')).toBeNull();
    expect(screen.getByTestId('chat.message.image').textContent).toBe('');
  });
});

describe('an own image in a chat', () => {
  it.each([
    ['uploading', true],
    ['idle', false],
    ['downloading', false],
  ] as const)('while %s: ring shown %s', (state, ring) => {
    render(
      <ImageMessageBubble
        message={message({
          type: 'image',
          direction: 'outgoing',
          isSelf: true,
          content: image(PIXEL, state),
        })}
        isLiveRoom={false}
      />,
    );
    const transfer = screen.queryByTestId('chat.message.image.transfer');
    expect(transfer !== null).toBe(ring);
    if (transfer) expect(transfer.getAttribute('data-progress')).toBe('40');
  });
});
