/*
 * Renders ImageMessageBubble in the room feed and in a chat and checks what a user would meet:
 * picture, waiting look, failure, ring, and what a tap opens. The viewer is replaced by a spy
 * where a tap is tested, and downloads() registers a messaging service that only notes message
 * ids. Load and error events are fired by hand. Unlike the tests of the download logic, these run
 * on the real clock, so they wait a turn before claiming that nothing was fetched.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import { translate } from '../../../i18n/translate';
import { ImageContent } from '../../../im/models/message_content';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import { IMService } from '../../../im/services/im_service';
import { ImagePreviewDialog } from '../../../kit/widgets/image/image_preview_dialog';
import { message } from '../../../room_feed/feed_test_support';
import { IMService as ShellIMService } from '../../../shell/feature_services/messaging_services';
import { ImageMessageBubble } from './image_message_bubble';

// Unmounting disposes the bubble's timers, and resetRegistry drops the service that downloads()
// put in, so a later test does not find it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetRegistry();
});

/**
 * A data address that decodes gives a picture element on the first render, with no file lookup.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The progress is fixed at 0.4, which is where the data-progress of 40 in the ring tests comes
 * from.
 */
const image = (url: string, state: ImageContent['transferState'] = 'idle', thumbnail?: string) =>
  new ImageContent(url, thumbnail, 100, 900, 1200, state, 0.4);

const roomImage = (content: ImageContent) =>
  render(<ImageMessageBubble message={message({ type: 'image', content })} isLiveRoom />);

describe('an image in the room feed', () => {
  it('shows the picture once it has loaded, and the tap opens it in the viewer', () => {
    const show = vi.spyOn(ImagePreviewDialog, 'show').mockImplementation(() => undefined as never);
    roomImage(image(PIXEL));
    // Until this event the element is present but transparent, with data-loaded false.
    fireEvent.load(screen.getByTestId('chat.message.image.picture'));
    expect(screen.getByTestId('chat.message.image.picture').getAttribute('data-loaded')).toBe('true');
    fireEvent.click(screen.getByTestId('chat.message.image'));
    expect(show).toHaveBeenCalledWith(PIXEL);
  });

  it('falls back to the thumbnail when the message has no address', () => {
    roomImage(image('', 'idle', PIXEL));
    expect(screen.getByTestId('chat.message.image.picture').getAttribute('src')).toBe(PIXEL);
  });

  // The three cases fail at different points. The first address is accepted and its picture then
  // reports an error; the other two are turned down before any picture element exists, so there is
  // nothing to fire an error on.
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
    // The viewer takes its address from the picture element, and the failed look has none, so the
    // tap does nothing.
    fireEvent.click(screen.getByTestId('chat.message.image'));
    expect(show).not.toHaveBeenCalled();
  });

  // An empty address is not a failure. The room feed draws an icon without a label, hence the
  // empty text.
  it('shows neither picture nor failure for a message without any address', () => {
    roomImage(image(''));
    expect(screen.queryByTestId('chat.message.image.picture')).toBeNull();
    expect(screen.getByTestId('chat.message.image').textContent).toBe('');
  });
});

describe('an own image in a chat', () => {
  // For an outgoing message only an upload brings up the ring; the downloading row checks that the
  // other transfer state does not.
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
    // The first sync takes the real progress at once, so the ring starts at 40 and does not climb
    // from 0.
    if (transfer) expect(transfer.getAttribute('data-progress')).toBe('40');
  });
});

/** A messaging service whose image downloads are recorded by message id. */
function downloads() {
  const started: string[] = [];
  // The object gets the class's prototype without running its constructor. Defining the properties
  // on the object itself hides any of the same name on the prototype, so the start and close hooks
  // do nothing.
  const im = Object.create(IMService.prototype) as IMService;
  Object.defineProperties(im, {
    messageManager: {
      value: {
        startImageDownload: async (shown: VaskelMessage) => {
          started.push(shown.id);
        },
      },
    },
    onStart: { value: () => {} },
    onClose: { value: () => {} },
  });
  // The bubble asks through IMService.registered(), so the service has to be put under the key
  // which that lookup finds.
  registry.put(ShellIMService, im);
  return started;
}

describe('a received image in a chat', () => {
  const REMOTE = 'https://cdn.example/a.png';
  const received = (content: ImageContent, isLiveRoom = false) => {
    const shown = message({ type: 'image', scene: 'privateChat', content });
    render(<ImageMessageBubble message={shown} isLiveRoom={isLiveRoom} />);
    return shown;
  };

  it('is fetched through the messaging service as soon as it shows, but never in the room feed', async () => {
    const started = downloads();
    const shown = received(image(REMOTE));
    // The request leaves in a microtask after the effect, so it has to be waited for.
    await vi.waitFor(() => expect(started).toEqual([shown.id]));
    // Unmounting also cancels the 600 ms retry. This image never becomes a local file, so the
    // first bubble would otherwise ask again.
    cleanup();
    received(image(REMOTE), true);
    // One turn of the event loop is enough for an unwanted request to reach the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([shown.id]);
  });

  it('is not fetched again while its download runs or once it is stored on the device', async () => {
    const started = downloads();
    received(image(REMOTE, 'downloading'));
    // An address that is neither http(s) nor a data image counts as a file on the device, which
    // ends the download logic before it asks.
    received(image('files/a.png'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([]);
  });

  it('shows the ring at its download progress, and the loading picture while it has no address', () => {
    received(image(REMOTE, 'downloading'));
    expect(screen.getByTestId('chat.message.image.transfer').getAttribute('data-progress')).toBe('40');
    cleanup();
    received(image(''));
    expect(screen.queryByTestId('chat.message.image.transfer')).toBeNull();
    expect(screen.queryByTestId('chat.message.image.picture')).toBeNull();
    // This picture is the loading background; the message's own would carry the test id that the
    // line above found absent.
    expect(screen.getByTestId('chat.message.image').querySelector('img')).not.toBeNull();
  });
});

describe('an image in a chat', () => {
  const chatImage = (
    content: ImageContent,
    fields: Parameters<typeof message>[0] = {},
    isGreetingImage = false,
  ) =>
    render(
      <ImageMessageBubble
        message={message({ type: 'image', scene: 'privateChat', content, ...fields })}
        isLiveRoom={false}
        isGreetingImage={isGreetingImage}
      />,
    );
  // The loading picture is the box's picture that is not the message's own.
  const loadingPicture = () =>
    screen.getByTestId('chat.message.image').querySelector('img:not([data-testid])') !== null;
  // The spinner is recognised by its arc's class, so renaming kq-spinner-arc breaks these checks.
  const spinner = () => screen.getByTestId('chat.message.image').querySelector('.kq-spinner-arc') !== null;

  it('is a named button whose tap opens the picture in the viewer', () => {
    const show = vi.spyOn(ImagePreviewDialog, 'show').mockImplementation(() => undefined as never);
    chatImage(image(PIXEL), { direction: 'outgoing', isSelf: true });
    fireEvent.click(screen.getByRole('button', { name: translate('chat.message.imageLabel') }));
    expect(show).toHaveBeenCalledWith(PIXEL);
  });

  // The greeting row has the same fields as the received one. Only the isGreetingImage flag turns
  // the background into a spinner and stops the fetch.
  it.each([
    ['a received image', {}, false, { loading: true, spinner: false, fetched: true }],
    [
      'an own image',
      { direction: 'outgoing' as const, isSelf: true },
      false,
      { loading: false, spinner: true, fetched: false },
    ],
    ['a greeting image', {}, true, { loading: false, spinner: true, fetched: false }],
  ])(
    'while it loads, %s shows its waiting look and is fetched only when received',
    async (_case, fields, greeting, expected) => {
      const started = downloads();
      // No load event is fired, so the picture stays in its waiting look for the whole test.
      chatImage(image(`${location.origin}/media/a.png`), fields, greeting);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect({ loading: loadingPicture(), spinner: spinner(), fetched: started.length > 0 }).toEqual(
        expected,
      );
    },
  );

  it('draws the ring arc only once the upload has progressed', () => {
    const uploading = (progress: number) =>
      chatImage(new ImageContent(PIXEL, undefined, 100, 900, 1200, 'uploading', progress), {
        direction: 'outgoing',
        isSelf: true,
      });
    // The pale full circle is always drawn and the coloured arc is added above 0, so the count is
    // 1 at 0 % and 2 from then on.
    const arcs = () => screen.getByTestId('chat.message.image.transfer').querySelectorAll('circle').length;
    uploading(0);
    expect([screen.getByTestId('chat.message.image.transfer').textContent, arcs()]).toEqual(['0%', 1]);
    // Without it two rings would be on the page and getByTestId would throw.
    cleanup();
    uploading(0.01);
    expect([screen.getByTestId('chat.message.image.transfer').textContent, arcs()]).toEqual(['1%', 2]);
  });
});

describe('an image at a path on the device', () => {
  // Being sent by the user is what opens a path outside the chat folders, and isSelf alone is
  // enough without an outgoing direction.
  it.each([
    ['an own image', { isSelf: true }, false],
    ['a received image outside the chat folders', {}, true],
  ])('%s in the room feed is refused only when received: %s', (_case, fields, refused) => {
    render(
      <ImageMessageBubble
        message={message({ type: 'image', content: image('photos/a.png'), ...fields })}
        isLiveRoom
      />,
    );
    const box = screen.getByRole('button', { name: translate('chat.message.imageLabel') });
    expect(box.textContent === translate('chat.message.imageLoadFailed')).toBe(refused);
  });
});
