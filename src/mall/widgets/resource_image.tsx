// A decoration's picture: loaded only from the allowed media hosts (or the page's own origin);
// any other address, and a picture that fails, shows the fallback.
import type { CSSProperties, ReactNode } from 'react';
import { allowedPayloadMedia } from '../../core/payload_media';
import { type ImageFit, KqImage } from '../../kit/widgets/foundation/image/kq_image';

export function ResourceImage(props: {
  url: string | undefined;
  fit?: ImageFit;
  fallback?: ReactNode;
  placeholder?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const src = allowedPayloadMedia(props.url ?? '');
  if (src === '') return <>{props.fallback ?? null}</>;
  return (
    <KqImage
      src={src}
      fit={props.fit ?? 'contain'}
      fallback={props.fallback}
      placeholder={props.placeholder}
      style={props.style}
      testId={props.testId}
    />
  );
}
