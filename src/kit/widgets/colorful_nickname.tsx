// A nickname whose glyphs are filled with the decoration's centre picture (one image pixel per
// logical pixel from the text's top-left, edges repeated), with its bottom picture behind and its
// top picture in front. Without a decoration, or until the centre picture is ready, plain text.
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { debugPrint } from '../../platform/debug_print';
import type { KqColor } from '../colors';
import { edgeClampedUrl } from './foundation/image/edge_clamp';
import { KqImage } from './foundation/image/kq_image';
import { allowedNetworkImageUrl } from './foundation/image/network_image_url';
import { loadBitmap } from './foundation/image/pixels';
import { KqMarqueeText } from './foundation/text/kq_marquee_text';
import { KqText, type KqTextOverflow, type KqTextProps } from './foundation/text/kq_text';
import './colorful_nickname.css';

interface DecorationPicture {
  readonly url: string;
}

/** The decoration of a nickname: up to three pictures. */
export interface NicknameDecoration {
  readonly top?: DecorationPicture | null;
  readonly center?: DecorationPicture | null;
  readonly bottom?: DecorationPicture | null;
}

export interface ColorfulNicknameProps {
  nickname: string;
  payload?: NicknameDecoration | null;
  color?: KqColor;
  fontSize: number;
  fontWeight?: number;
  textAlign?: KqTextProps['textAlign'];
  maxLines?: number;
  overflow?: KqTextOverflow;
  /** One scrolling line; `maxLines` and `overflow` do not apply. */
  marquee?: boolean;
  /**
   * A class with the whole look of the name without a decoration (the same as the properties
   * give): a plain text in it then, without the kit text's hooks and inline style.
   */
  plainClassName?: string;
}

const sideStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  height: '100%',
  pointerEvents: 'none',
};

/** Loads the centre picture of the current address; a newer address drops an older load. */
function useCenterPicture(url: string | null): ImageBitmap | null {
  const [picture, setPicture] = useState<{ url: string; image: ImageBitmap } | null>(null);
  useEffect(() => {
    if (!url) return;
    const abort = new AbortController();
    loadBitmap(url, abort.signal).then(
      (image) => {
        if (abort.signal.aborted) image.close();
        else setPicture({ url, image });
      },
      (error: unknown) => {
        if (!abort.signal.aborted) debugPrint(`Failed to load colorful nickname image: ${String(error)}`);
      },
    );
    return () => abort.abort();
  }, [url]);
  useEffect(() => () => picture?.image.close(), [picture]);
  return url && picture?.url === url ? picture.image : null;
}

/** The picture extended over the text's box, as a CSS image; null until ready. */
function useGlyphFill(
  image: ImageBitmap | null,
  box: { width: number; height: number } | null,
): string | null {
  const [fill, setFill] = useState<string | null>(null);
  useEffect(() => {
    if (!image || !box) {
      setFill(null);
      return;
    }
    let current: string | null = null;
    let cancelled = false;
    edgeClampedUrl(image, box.width, box.height).then(
      (url) => {
        if (cancelled) URL.revokeObjectURL(url);
        else {
          current = url;
          setFill(`url("${url}")`);
        }
      },
      (error: unknown) => debugPrint(`Failed to load colorful nickname image: ${String(error)}`),
    );
    return () => {
      cancelled = true;
      if (current) URL.revokeObjectURL(current);
    };
  }, [image, box]);
  return fill;
}

/** The name in its plain paint: a decorated one until its centre picture is ready, or one without. */
function NicknameText(props: ColorfulNicknameProps & { fill?: string | null }) {
  const decorated = props.payload != null && props.fill != null;
  const foreground = decorated ? { foreground: { gradient: props.fill! } } : {};
  return props.marquee ? (
    <KqMarqueeText
      text={props.nickname}
      color={decorated ? 0xffffffff : props.color}
      textAlign={props.textAlign ?? 'start'}
      fontWeight={props.fontWeight}
      fontSize={props.fontSize}
      pixelsPerSecond={18}
      gap={24}
      fitToText
      {...foreground}
    />
  ) : (
    <KqText
      text={props.nickname}
      color={decorated ? 0xffffffff : props.color}
      textAlign={props.textAlign}
      maxLines={props.maxLines}
      overflow={props.overflow}
      fontWeight={props.fontWeight}
      fontSize={props.fontSize}
      {...foreground}
    />
  );
}

export function ColorfulNickname(props: ColorfulNicknameProps) {
  // A name without a decoration loads and measures nothing: none of a decorated name's pictures,
  // effects and observers go into each row of a busy feed.
  if (props.payload == null)
    return (
      <span data-testid="colorful-nickname" data-decorated={false} className="kq-colorful-nickname">
        {props.plainClassName && !props.marquee ? (
          <span className={props.plainClassName}>{UserFacingText.sanitizeUtf16(props.nickname)}</span>
        ) : (
          <NicknameText {...props} />
        )}
      </span>
    );
  return <DecoratedNickname {...props} payload={props.payload} />;
}

function DecoratedNickname(props: ColorfulNicknameProps & { payload: NicknameDecoration }) {
  const { payload } = props;
  const centerUrl = payload.center?.url ? allowedNetworkImageUrl(payload.center.url) : null;
  const image = useCenterPicture(centerUrl);
  const holder = useRef<HTMLSpanElement>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  // Only a name with a centre picture needs its box; measuring forces a layout.
  useLayoutEffect(() => {
    const element = holder.current;
    if (!element || !centerUrl) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setBox((old) => (old && old.width >= width && old.height >= height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [centerUrl]);
  const fill = useGlyphFill(image, box);
  const decorated = fill !== null;
  const text = <NicknameText {...props} fill={fill} />;
  const bottom = decorated ? (payload.bottom?.url ?? '') : '';
  const top = decorated ? (payload.top?.url ?? '') : '';
  return (
    <span
      ref={holder}
      data-testid="colorful-nickname"
      data-decorated={decorated}
      className="kq-colorful-nickname"
    >
      {bottom !== '' && <KqImage src={bottom} fit="contain" style={{ ...sideStyle, width: 'auto' }} />}
      {decorated ? <span className="kq-colorful-nickname-glyphs">{text}</span> : text}
      {top !== '' && <KqImage src={top} fit="contain" style={{ ...sideStyle, width: 'auto' }} />}
    </span>
  );
}
