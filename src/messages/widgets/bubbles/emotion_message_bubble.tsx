// One emotion message, in chats, in the room feed and inline in text: it finds the emotion's
// local files (downloading them when missing), plays the asset in its format and falls back step
// by step to a still picture, the network preview and the emotion's name. Small Lottie emotions
// and random animations play once per message (remembered by the completion registries); a random
// animation then rests on its final frame, loaded hidden meanwhile so the hand-over has no gap.
import { type CSSProperties, memo, useCallback, useEffect, useState } from 'react';
import { allowedPayloadMedia } from '../../../core/payload_media';
import { registry } from '../../../core/service_registry';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import { sp, useScreenSize, w } from '../../../kit/design_units';
import { KqImage } from '../../../kit/widgets/foundation/image/kq_image';
import { EmotionMessagePayload } from '../../../payloads/kinds/chat_payloads';
import type { LiveRoomUser } from '../../../payloads/live_room_user';
import { debugPrint } from '../../../platform/debug_print';
import { describeError } from '../../../platform/unawaited';
import { isLottieEmotionResource } from '../../../records/messages/lottie_resource';
import { EmotionApiService } from '../../services/emotion_api_service';
import { emotionCompletions } from '../emotion_playback_registries';
import { LottieEmotion, PagEmotion, SvgaEmotion, WebpEmotion } from '../emotion_players';
import { FilePicture, fill } from '../file_picture';
import { LiveMessageContainer, roomUserOfCloudData } from '../live_message_container';

const SMALL = 1;
const RANDOM = 4;

const trimmed = (text: string | undefined) => text?.trim() ?? '';

export function emotionPayloadOf(message: VaskelMessage): EmotionMessagePayload | undefined {
  const payload = message.payload;
  return payload instanceof EmotionMessagePayload ? payload : undefined;
}

/** The key under which a random animation remembers that it played; none plays no animation. */
export function randomAnimationKey(message: VaskelMessage, isLiveRoom: boolean): string | undefined {
  const local = trimmed(message.localId);
  if (local !== '') return `${message.conversationID}|local:${local}`;
  const id = trimmed(message.id);
  if ((isLiveRoom || message.isOnlineMessage) && message.direction === 'incoming' && id !== '')
    return `${message.conversationID}|message:${id}`;
  return undefined;
}

/** The key under which a small Lottie emotion remembers that it played; none shows it still. */
export function smallEmotionKey(
  message: VaskelMessage,
  isLiveRoom: boolean,
  placeholder: string,
): string | undefined {
  const local = trimmed(message.localId);
  if (message.direction === 'outgoing' && local === '') return undefined;
  if (
    message.direction === 'incoming' &&
    !message.isOnlineMessage &&
    !(isLiveRoom && message.scene === 'liveRoom')
  )
    return undefined;
  const id = local !== '' ? local : trimmed(message.id);
  return id === '' ? undefined : `${message.conversationID}|${id}|${placeholder}`;
}

const extensionOf = (path: string | undefined) => {
  const dot = path?.lastIndexOf('.') ?? -1;
  return dot < 0 ? '' : path!.slice(dot).toLowerCase();
};

interface LocalFiles {
  readonly preview?: string | undefined;
  readonly asset?: string | undefined;
  /** The asset was not local and its download has not finished. */
  readonly awaiting: boolean;
}

/**
 * The files the lookup would answer when this run has checked them already: the asset, and the
 * preview unless one is mapped but not checked yet. A busy feed then draws the line once, whole.
 */
function checkedFiles(payload: EmotionMessagePayload | undefined): LocalFiles | undefined {
  const files = payload && registry.maybeFind(EmotionApiService)?.files;
  const asset = files?.checkedPath('asset', payload!.placeholder);
  if (!asset) return undefined;
  const preview = files!.checkedPath('preview', payload!.placeholder);
  if (!preview && files!.mappedPath('preview', payload!.placeholder) !== undefined) return undefined;
  return { preview, asset, awaiting: false };
}

/** The emotion's local files; a missing asset is downloaded once and looked up again. */
function useLocalFiles(payload: EmotionMessagePayload | undefined): LocalFiles {
  const identity = payload && `${payload.placeholder}\n${payload.asset}\n${payload.icon}`;
  const [files, setFiles] = useState<LocalFiles & { for?: string }>(() => {
    const known = checkedFiles(payload);
    return known ? { ...known, for: identity } : { awaiting: true };
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the identity covers the payload's fields the files depend on.
  useEffect(() => {
    const service = registry.maybeFind(EmotionApiService);
    if (files.for === identity && !files.awaiting) return;
    if (!payload || !service) {
      setFiles({ for: identity, awaiting: false });
      return;
    }
    let alive = true;
    const lookup = () =>
      Promise.all([
        service.getLocalPreviewPathByPlaceholder(payload.placeholder),
        service.getLocalAssetPathByPlaceholder(payload.placeholder),
      ]);
    (async () => {
      const [preview, asset] = await lookup();
      if (!alive) return;
      setFiles({ for: identity, preview, asset, awaiting: !asset });
      if (asset) return;
      try {
        await service.ensureEmotionResources(payload.emotionItem);
      } catch (error) {
        debugPrint(`❌ Failed to warm emotion resources in bubble: ${describeError(error)}`);
      }
      const [warmPreview, warmAsset] = await lookup();
      if (alive) setFiles({ for: identity, preview: warmPreview, asset: warmAsset, awaiting: false });
    })().catch((error: unknown) => debugPrint(`❌ Emotion file lookup failed: ${describeError(error)}`));
    return () => {
      alive = false;
    };
  }, [identity]);
  return files.for === identity ? files : { awaiting: true };
}

interface PreviewProps {
  payload: EmotionMessagePayload;
  files: LocalFiles;
  label: string;
  labelColor: string;
  /** Shared WebP player key in the room feed. */
  webpKey: string | undefined;
  smallKey: string | undefined;
  randomKey: string | undefined;
}

function TextFallback({ label, color }: { label: string; color: string }) {
  return (
    <div
      style={{
        ...fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${w(12)}px`,
        boxSizing: 'border-box',
        color,
        fontSize: sp(14),
        textAlign: 'center',
      }}
    >
      <span
        style={{
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {label}
      </span>
    </div>
  );
}

/** A local preview, else the network preview (icon, else asset) from an allowed host, else the name. */
function StillPreview({
  payload,
  files,
  label,
  labelColor,
}: Pick<PreviewProps, 'payload' | 'files' | 'label' | 'labelColor'>) {
  const [fileFailed, setFileFailed] = useState(false);
  const local =
    files.preview && !isLottieEmotionResource(files.preview) && !fileFailed ? files.preview : undefined;
  if (local) return <FilePicture path={local} fit="contain" onError={() => setFileFailed(true)} />;
  const remote = allowedPayloadMedia(payload.icon !== '' ? payload.icon : payload.asset);
  const text = <TextFallback label={label} color={labelColor} />;
  if (remote === '' || isLottieEmotionResource(remote)) return text;
  return <KqImage src={remote} fit="contain" placeholder={text} fallback={text} style={fill} />;
}

/** A local still asset, else the still preview. */
function StillFallback(props: Pick<PreviewProps, 'payload' | 'files' | 'label' | 'labelColor'>) {
  const [failed, setFailed] = useState(false);
  const asset = props.files.asset;
  if (asset && !isLottieEmotionResource(asset) && !failed)
    return <FilePicture path={asset} onError={() => setFailed(true)} />;
  return <StillPreview {...props} />;
}

/** The final frame of a random animation: the local preview, else the frame address, else the name. */
function FinalFrame({
  payload,
  files,
  label,
  labelColor,
  visible,
  onReady,
}: Pick<PreviewProps, 'payload' | 'files' | 'label' | 'labelColor'> & { visible: boolean; onReady(): void }) {
  const [fileFailed, setFileFailed] = useState(false);
  const style: CSSProperties = { ...fill, opacity: visible ? 1 : 0 };
  const remote = allowedPayloadMedia(payload.icon);
  const local = files.preview && !fileFailed;
  // Without any picture the name stands in at once.
  useEffect(() => {
    if (!local && remote === '') onReady();
  }, [local, remote, onReady]);
  if (local)
    return (
      <div style={style} data-testid="emotion.final_frame">
        <FilePicture path={files.preview!} onLoad={onReady} onError={() => setFileFailed(true)} />
      </div>
    );
  if (remote === '') {
    return (
      <div style={style}>
        <TextFallback label={label} color={labelColor} />
      </div>
    );
  }
  return (
    <div style={style} data-testid="emotion.final_frame">
      <img alt="" src={remote} onLoad={onReady} onError={onReady} style={{ ...fill, objectFit: 'contain' }} />
    </div>
  );
}

function EmotionPreview(props: PreviewProps) {
  const { payload, files, smallKey, randomKey, webpKey } = props;
  const type = Number(payload.emotionType);
  const [completions] = useState(emotionCompletions);
  const [smallDone, setSmallDone] = useState(() => !smallKey || completions.smallLotties.contains(smallKey));
  const [frameDue, setFrameDue] = useState(
    () => !randomKey || completions.randomAnimations.contains(randomKey),
  );
  // A bubble that starts on its final frame needs no hand-over.
  const [frameReady, setFrameReady] = useState(frameDue);
  const markFrameReady = useCallback(() => setFrameReady(true), []);
  const [failed, setFailed] = useState<string>();
  const asset = files.asset;
  const still = <StillFallback {...props} />;
  const fail = () => setFailed(asset ?? '');
  const playable = failed === undefined || failed !== (asset ?? '');

  if (type === SMALL && smallDone) return <StillPreview {...props} />;

  const lottieSource =
    asset && isLottieEmotionResource(asset)
      ? { path: asset }
      : !files.awaiting && !asset && isLottieEmotionResource(payload.asset)
        ? { url: allowedPayloadMedia(payload.asset) || undefined }
        : undefined;
  const once = type === SMALL || type === RANDOM;
  const lottie =
    lottieSource &&
    playable &&
    (lottieSource.path || lottieSource.url) &&
    !(type === RANDOM && frameDue && frameReady) ? (
      <LottieEmotion
        {...lottieSource}
        once={once}
        onError={fail}
        onComplete={() => {
          if (type === SMALL) {
            if (smallKey) completions.smallLotties.markCompleted(smallKey);
            setSmallDone(true);
          } else if (type === RANDOM && randomKey) {
            completions.randomAnimations.markCompleted(randomKey);
            setFrameDue(true);
          }
        }}
      />
    ) : undefined;

  if (type === RANDOM && (frameDue || lottie)) {
    const visible = frameDue && frameReady;
    return (
      <>
        <FinalFrame {...props} visible={visible} onReady={markFrameReady} />
        {!visible && (lottie ?? still)}
      </>
    );
  }
  if (lottie) return lottie;
  if (!asset || !playable) return still;
  switch (extensionOf(asset)) {
    case '.webp':
      return <WebpEmotion path={asset} sharedKey={webpKey} onStill={fail} placeholder={still} />;
    case '.pag':
      return <PagEmotion path={asset} onError={fail} />;
    case '.svga':
      return <SvgaEmotion path={asset} onError={fail} />;
    default:
      return still;
  }
}

export interface EmotionMessageBubbleProps {
  message: VaskelMessage;
  isLiveRoom: boolean;
  /** Inline in text: only the square preview at this size. */
  inlineSize?: number;
  /** The room line's sender when the feed has read it already (the authenticated one). */
  liveRoomUser?: LiveRoomUser | undefined;
}

export const EmotionMessageBubble = memo(function EmotionMessageBubble({
  message,
  isLiveRoom,
  inlineSize,
  liveRoomUser,
}: EmotionMessageBubbleProps) {
  useScreenSize();
  const payload = emotionPayloadOf(message);
  const files = useLocalFiles(payload);
  if (!payload) return <div style={{ width: 0, height: 0 }} />;
  const type = Number(payload.emotionType);
  const label = payload.placeholder !== '' ? payload.placeholder : payload.title;
  const outgoing = !isLiveRoom && message.direction === 'outgoing';
  const labelColor = isLiveRoom || outgoing ? 'white' : '#4B5563';
  const asset = files.asset;
  const preview = (
    <EmotionPreview
      // A new asset or its arrival starts the players over.
      key={`${asset ?? ''}|${files.awaiting}`}
      payload={payload}
      files={files}
      label={label}
      labelColor={labelColor}
      webpKey={
        isLiveRoom && asset
          ? `${message.conversationID}|${message.localId || message.id}|${asset}`
          : undefined
      }
      smallKey={type === SMALL ? smallEmotionKey(message, isLiveRoom, payload.placeholder) : undefined}
      randomKey={type === RANDOM ? randomAnimationKey(message, isLiveRoom) : undefined}
    />
  );
  if (inlineSize !== undefined)
    return (
      <span
        data-testid="emotion.inline"
        data-placeholder={payload.placeholder}
        style={{
          position: 'relative',
          display: 'inline-block',
          width: inlineSize,
          height: inlineSize,
          verticalAlign: 'middle',
        }}
      >
        {preview}
      </span>
    );
  const side = w(type === RANDOM ? 60 : 30);
  const card = (
    <div
      data-testid="emotion.bubble"
      data-placeholder={payload.placeholder}
      style={{ maxWidth: w(132), borderRadius: w(14) }}
    >
      <div
        style={{
          position: 'relative',
          width: side,
          height: side,
          maxWidth: '100%',
          borderRadius: w(12),
          overflow: 'hidden',
        }}
      >
        {preview}
      </div>
    </div>
  );
  if (!isLiveRoom) return card;
  return (
    <LiveMessageContainer
      liveRoomUser={liveRoomUser ?? roomUserOfCloudData(message.cloudCustomData)}
      backgroundColor="rgba(0,0,0,0.25)"
    >
      {card}
    </LiveMessageContainer>
  );
});
