// An image message: in a chat a box sized by the image's shape with the transfer ring while it is
// uploaded or downloaded (a received image is fetched as soon as it shows); in the room feed a
// small bounded thumbnail. A tap opens the full-screen viewer.
import { Image as ImageIcon, ImageOff } from 'lucide-react';
import { type CSSProperties, memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import loadingBackground from '/assets/images/kq_icon_image_load_bg.svg';
import { translate } from '../../../i18n/translate';
import { ImageContent } from '../../../im/models/message_content';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import { IMService } from '../../../im/services/im_service';
import { h, r, sp, w } from '../../../kit/design_units';
import { ImagePreviewDialog } from '../../../kit/widgets/image/image_preview_dialog';
import { decodeDataUrl } from '../../../kit/widgets/image/image_preview_sources';
import { CircularSpinner } from '../../../kit/widgets/shared/kq_loading_indicator';
import { useFileUrl } from '../file_picture';
import { useBubbleContextMenu } from './bubble_context_menu';
import {
  IncomingImageDownload,
  imageBoxGeometry,
  ProgressSmoother,
  type RingState,
  resolveDisplayUrl,
} from './image_bubble_logic';
import { messageMediaSource } from './message_media_source';

const reset: CSSProperties = { display: 'block', border: 'none', padding: 0, font: 'inherit' };
/**
 * A function, so that r(12) is worked out at each render and not once when the module loads.
 */
const frame = (): CSSProperties => ({
  position: 'relative',
  background: '#EEEEEE',
  borderRadius: r(12),
  overflow: 'hidden',
});
/**
 * Fills the nearest positioned ancestor, so it needs a parent such as frame(), which sets
 * position: relative.
 */
const cover: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

function CentredIcon({ children, label }: { children: React.ReactNode; label?: string }) {
  return (
    <div
      style={{
        ...cover,
        background: '#E0E0E0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(4),
        color: '#757575',
        fontSize: sp(12),
      }}
    >
      {children}
      {label && <span>{label}</span>}
    </div>
  );
}

const ErrorPlaceholder = () => (
  <CentredIcon label={translate('chat.message.imageLoadFailed')}>
    <ImageOff size={sp(32)} color="#9E9E9E" />
  </CentredIcon>
);

function Spinner({ size }: { size: number }) {
  return (
    <div
      style={{
        ...cover,
        background: '#EEEEEE',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularSpinner size={size} strokeWidth={w(2)} color={0xffbdbdbd} />
    </div>
  );
}

/** The image at an address the message may use; an object URL for a file of the file store. */
function useImageSource(address: string, isOwn: boolean): { url: string | undefined; failed: boolean } {
  const source = messageMediaSource(address, isOwn);
  // The hook has to run on every render, so it stands before the early return and gets undefined
  // when the source is not a file.
  const file = useFileUrl(source.kind === 'file' ? source.path : undefined);
  // Checked before the switch, so that an empty address is reported as neither shown nor failed
  // whatever kind it was given.
  if (address === '') return { url: undefined, failed: false };
  switch (source.kind) {
    case 'refused':
      return { url: undefined, failed: true };
    case 'data':
      // A data address that cannot be decoded fails here, without waiting for a picture element to
      // report an error.
      return decodeDataUrl(source.url)
        ? { url: source.url, failed: false }
        : { url: undefined, failed: true };
    case 'remote':
      return { url: source.url, failed: false };
    case 'file':
      // While the lookup has neither a url nor a missing file to report, both stay unset and the
      // caller draws the waiting look.
      return { url: file.url, failed: file.missing };
  }
}

/** What the picture shows at a moment: the copy above the menu's dim draws the same. */
type ImageLook =
  | { state: 'empty' }
  | { state: 'failed' }
  | { state: 'waiting'; url: string | undefined }
  | { state: 'loaded'; url: string };

const LoadingBackground = () => <img alt="" src={loadingBackground} style={cover} />;

/** Draws a look; with `loader` the picture is the live one that loads and reports. */
function ImageLookView({
  look,
  incoming,
  loader,
}: {
  look: ImageLook;
  incoming: boolean;
  loader?: { onLoad(url: string): void; onError(url: string): void };
}) {
  if (look.state === 'empty')
    return (
      <CentredIcon>
        <ImageIcon size={sp(40)} color="#9E9E9E" />
      </CentredIcon>
    );
  if (look.state === 'failed') return <ErrorPlaceholder />;
  // A waiting picture is mounted at opacity 0 only with a loader, because the element itself has
  // to load and report. The menu's copy has no loader, so it leaves the picture out and shows just
  // the background or spinner.
  const waiting = look.state === 'waiting';
  const url = look.url;
  return (
    <>
      {waiting && (incoming ? <LoadingBackground /> : <Spinner size={w(20)} />)}
      {url && (loader || !waiting) && (
        <img
          alt=""
          src={url}
          {...(loader && {
            'data-testid': 'chat.message.image.picture',
            'data-loaded': !waiting,
            // The url goes along with the event, so an event from an earlier address cannot mark
            // the present one as loaded or broken.
            onLoad: () => loader.onLoad(url),
            onError: () => loader.onError(url),
          })}
          draggable={false}
          style={{
            ...cover,
            opacity: waiting ? 0 : 1,
            transition: loader && incoming ? 'opacity 1s cubic-bezier(0.33, 1, 0.68, 1)' : undefined,
          }}
        />
      )}
    </>
  );
}

function ResolvedImage({
  address,
  isOwn,
  incoming,
  shown,
}: {
  address: string;
  isOwn: boolean;
  incoming: boolean;
  /**
   * Filled with the look now drawn, for the menu's copy to read; the room feed passes none.
   */
  shown?: { current: ImageLook };
}) {
  const { url, failed } = useImageSource(address, isOwn);
  // These hold the address that broke or loaded, not a flag. When url changes they no longer
  // match, and the look goes back to waiting without a reset.
  const [broken, setBroken] = useState<string>();
  const [loaded, setLoaded] = useState<string>();
  // The order matters: empty comes before failed, and a broken address wins over one that had
  // loaded.
  const look: ImageLook =
    address === ''
      ? { state: 'empty' }
      : failed || (url !== undefined && broken === url)
        ? { state: 'failed' }
        : url !== undefined && loaded === url
          ? { state: 'loaded', url }
          : { state: 'waiting', url };
  // It has no dependency list on purpose of use: the ref is rewritten after every render, before
  // the browser paints, and so matches the picture on screen.
  useLayoutEffect(() => {
    if (shown) shown.current = look;
  });
  return <ImageLookView look={look} incoming={incoming} loader={{ onLoad: setLoaded, onError: setBroken }} />;
}

function TransferRing({ progress, outgoing }: { progress: number; outgoing: boolean }) {
  const p = Math.min(Math.max(progress, 0), 1);
  const side = w(47);
  // The stroke is 4 wide and centred on the radius, so 2 are kept free on each side. With a side
  // of 47 the radius is 21.5 and the outer edge lies at 23.5, half the side.
  const radius = (side - 4) / 2;
  // The arc is a single dash of p times this length, followed by a gap of the full length. With
  // radius 21.5 it is about 135, so 40 % draws a dash of about 54, and the rotation by -90 degrees
  // starts it at the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      data-testid="chat.message.image.transfer"
      data-progress={Math.round(p * 100)}
      style={{
        ...cover,
        background: outgoing ? 'rgba(0,0,0,0.4)' : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'relative', width: side, height: side }}>
        <svg width={side} height={side} aria-hidden style={{ position: 'absolute', inset: 0 }}>
          <circle
            cx={side / 2}
            cy={side / 2}
            r={radius}
            fill="none"
            stroke="rgba(255,255,255,0.92)"
            strokeWidth={4}
          />
          {p > 0 && (
            <circle
              cx={side / 2}
              cy={side / 2}
              r={radius}
              fill="none"
              stroke="#06E5E7"
              strokeWidth={4}
              strokeLinecap="round"
              strokeDasharray={`${p * circumference} ${circumference}`}
              transform={`rotate(-90 ${side / 2} ${side / 2})`}
            />
          )}
        </svg>
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontWeight: 500,
            fontSize: sp(13),
            letterSpacing: -0.08,
            lineHeight: 1.2,
          }}
        >
          {`${Math.round(p * 100)}%`}
        </span>
      </div>
    </div>
  );
}

/** Opens the viewer on what the bubble shows: the address, or the file's object URL. */
function openViewer(element: HTMLElement | null): void {
  // The empty, failed and loading-background looks contain no such element, so a tap on them opens
  // nothing. A picture still loading is already in the page and can be opened.
  const picture = element?.querySelector<HTMLImageElement>('[data-testid="chat.message.image.picture"]');
  if (picture?.src) ImagePreviewDialog.show(picture.src);
}

const startDownload = () => {
  // Looked up for each attempt, so a service registered after the bubble was mounted is found.
  // Without one the attempt is spent and no retry is timed.
  const im = IMService.registered();
  return im ? (message: VaskelMessage) => im.messageManager.startImageDownload(message) : undefined;
};

export interface ImageMessageBubbleProps {
  message: VaskelMessage;
  isLiveRoom: boolean;
  /** A greeting's image: never downloaded through the messaging service, never cross-faded. */
  isGreetingImage?: boolean;
}

export const ImageMessageBubble = memo(function ImageMessageBubble({
  message,
  isLiveRoom,
  isGreetingImage = false,
}: ImageMessageBubbleProps) {
  // Content of another class is treated as an image with no address, so the code below needs no
  // further checks.
  const content =
    message.content instanceof ImageContent
      ? message.content
      : new ImageContent('', undefined, undefined, undefined, undefined, 'idle', 0);
  const outgoing = message.direction === 'outgoing';
  // isOwn decides which addresses are allowed, while outgoing decides the ring and the download; a
  // message with isSelf set need not be outgoing.
  const isOwn = message.isSelf || outgoing;
  const incoming = !outgoing && !isGreetingImage;
  const url = resolveDisplayUrl(content);
  const box = useRef<HTMLButtonElement>(null);
  // The download object is made once and outlives many renders. Reading through this ref lets it
  // see the newest message when an awaited download ends, not the one from the first render.
  const latest = useRef({ message, content });
  latest.current = { message, content };
  const [ring, setRing] = useState<RingState>({ progress: 0, finishing: false });
  // Built in a state initialiser so that one instance lasts for the life of the bubble; a new one
  // on each render would lose the running timers and the attempt count.
  const [smoother] = useState(() => new ProgressSmoother(setRing));
  const [download] = useState(() => new IncomingImageDownload(startDownload, () => latest.current));
  const first = useRef(true);

  useEffect(() => {
    // Has to come before maybeStart, since a new id clears the attempts spent on the previous
    // message.
    download.show(message.id);
    smoother.sync(content, incoming, first.current);
    // The initial sync sets the smoother's state without calling setRing, so it is copied over
    // once here. Otherwise a bubble mounted at 40 % would show 0 %.
    if (first.current) setRing(smoother.current);
    first.current = false;
    // This also runs after each content change; maybeStart itself turns away calls while an
    // attempt is in flight or three have been used.
    if (!isLiveRoom && incoming) download.maybeStart();
  }, [message.id, content, incoming, isLiveRoom, smoother, download]);

  // Kept apart from the effect above because a disposed download never starts again. Cleaning up
  // on every content change would end the retries after the first one.
  useEffect(
    () => () => {
      smoother.dispose();
      download.dispose();
    },
    [smoother, download],
  );

  const geometry = imageBoxGeometry(content.width, content.height);
  // Once an incoming download ends, its state is no longer downloading; ring.finishing keeps the
  // ring mounted until the sweep to 100 % is over.
  const transferring =
    (outgoing && content.transferState === 'uploading') ||
    (!outgoing && (content.transferState === 'downloading' || ring.finishing));
  // A received image may have no address before its download, so it shows the loading background
  // and not the empty icon. Greetings and outgoing images are left out through incoming.
  const placeholder = incoming && url === '';
  // Starts as waiting without a url, which is what the menu's copy draws until ResolvedImage has
  // written a look.
  const shown = useRef<ImageLook>({ state: 'waiting', url: undefined });
  const press = useBubbleContextMenu(
    message,
    isLiveRoom
      ? undefined
      : () => (
          // The picture as shown (no second fetch) and the ring at the transfer's own progress.
          <div style={{ ...frame(), width: '100%', height: '100%' }}>
            {placeholder ? <LoadingBackground /> : <ImageLookView look={shown.current} incoming={incoming} />}
            {transferring && <TransferRing progress={content.transferProgress} outgoing={outgoing} />}
          </div>
        ),
  );

  // Returns only after all hooks have run, so their order is the same in both places. Passing
  // incoming as false gives the spinner and no fade, even for a received image.
  if (isLiveRoom)
    return (
      <button
        type="button"
        ref={box}
        data-testid="chat.message.image"
        aria-label={translate('chat.message.imageLabel')}
        onClick={() => openViewer(box.current)}
        style={{ ...reset, ...frame(), width: w(120), height: h(120) }}
      >
        <ResolvedImage address={url} isOwn={isOwn} incoming={false} />
      </button>
    );

  // ResolvedImage is keyed by its address, so when a download swaps the remote address for a local
  // file it mounts afresh, with nothing marked as loaded or broken.
  return (
    <button
      type="button"
      ref={box}
      data-testid="chat.message.image"
      data-transfer={content.transferState}
      aria-label={translate('chat.message.imageLabel')}
      onClick={() => openViewer(box.current)}
      {...press}
      style={{
        ...reset,
        ...frame(),
        width: w(geometry.width),
        height: h(geometry.height),
        cursor: 'pointer',
      }}
    >
      {placeholder ? (
        <LoadingBackground />
      ) : (
        <ResolvedImage key={url} address={url} isOwn={isOwn} incoming={incoming} shown={shown} />
      )}
      {transferring && <TransferRing progress={ring.progress} outgoing={outgoing} />}
    </button>
  );
});
