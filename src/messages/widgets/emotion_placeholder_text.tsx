// A read-only line (chat previews, the room's chat notice) that shows the small emotions its
// text names as little pictures, and stays the kit's plain one-line text when it names none.
import { type CSSProperties, useEffect, useState } from 'react';
import { allowedPayloadMedia } from '../../core/payload_media';
import { registry } from '../../core/service_registry';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { sp, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import type { EmotionItem } from '../../records/messages/emotion_item';
import { EMOTION_PLACEHOLDER_PATTERN } from '../emotion_text_rules';
import { EmotionApiService } from '../services/emotion_api_service';
import { FilePicture } from './file_picture';

/**
 * The two kinds are told apart by the presence of the emotion key, which is what the component
 * tests for.
 */
export type PreviewRun =
  { readonly text: string } | { readonly token: string; readonly emotion: EmotionItem };

/**
 * The runs of a preview text: the whole token is looked up as it stands (trimmed outside, its
 * inner spaces kept), and a known emotion without an icon stays text.
 */
export function previewRuns(text: string, find: (token: string) => EmotionItem | undefined): PreviewRun[] {
  const runs: PreviewRun[] = [];
  // Marks the end of the last picture, not of the last match: a skipped token leaves it alone, so
  // that token's text joins the next text run. In "hi [smile]!" the token starts at 3 and is 7
  // long, so the cursor moves from 0 to 10 and the tail is "!".
  let cursor = 0;
  for (const match of text.matchAll(EMOTION_PLACEHOLDER_PATTERN)) {
    const emotion = find(match[0]);
    if (!emotion || emotion.icon.trim() === '') continue;
    // Keeps empty runs out when a token opens the text or two tokens touch, as in
    // "[smile][smile]".
    if (match.index > cursor) runs.push({ text: text.slice(cursor, match.index) });
    runs.push({ token: match[0], emotion });
    cursor = match.index + match[0].length;
  }
  if (cursor < text.length) runs.push({ text: text.slice(cursor) });
  return runs;
}

/**
 * Chooses its source in order: the local file once its path is known, then the icon address, then
 * the token as text. A local file that fails to draw falls back to the icon.
 */
function PreviewPicture({
  token,
  emotion,
  style,
}: {
  token: string;
  emotion: EmotionItem;
  style: CSSProperties;
}) {
  const [local, setLocal] = useState<string>();
  const [failed, setFailed] = useState(false);
  // The path can arrive after the view is gone or the token has changed, and the alive flag drops
  // such a late answer. A failed lookup is swallowed, which leaves the icon in use.
  useEffect(() => {
    let alive = true;
    registry
      .maybeFind(EmotionApiService)
      ?.getLocalPreviewPathByPlaceholder(token)
      .then(
        (path) => alive && setLocal(path),
        () => {},
      );
    return () => {
      alive = false;
    };
  }, [token]);
  const fallback = (
    <span style={{ color: style.color, fontSize: style.fontSize ?? sp(15), whiteSpace: 'nowrap' }}>
      {token}
    </span>
  );
  // An empty result means there is no address to load, and the token is written out instead.
  const icon = allowedPayloadMedia(emotion.icon.trim());
  const picture =
    local && !failed ? (
      <FilePicture path={local} onError={() => setFailed(true)} />
    ) : icon === '' ? (
      fallback
    ) : (
      <KqImage
        src={icon}
        fit="contain"
        fallback={fallback}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    );
  return (
    <span
      role="img"
      aria-label={token}
      style={{
        position: 'relative',
        display: 'inline-block',
        width: sp(18),
        height: sp(18),
        margin: `0 ${w(1)}px`,
        verticalAlign: 'middle',
      }}
    >
      {picture}
    </span>
  );
}

export interface EmotionPlaceholderTextProps {
  text: string;
  style: CSSProperties;
  enableEmotion?: boolean;
  testId?: string;
}

/**
 * Spread after the caller's style in both branches, so these three properties win over it.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export function EmotionPlaceholderText({
  text,
  style,
  enableEmotion = true,
  testId,
}: EmotionPlaceholderTextProps) {
  // Sanitizing comes before splitting, so the runs and the plain branch are cut from the same
  // string.
  const sanitized = UserFacingText.sanitizeUtf16(text);
  const service = enableEmotion ? registry.maybeFind(EmotionApiService) : undefined;
  const runs = service ? previewRuns(sanitized, (token) => service.findEmotionByPlaceholder(token)) : [];
  // One test covers a missing service, disabled emotions, empty text and unknown tokens: none of
  // them gives a picture run.
  if (!runs.some((run) => 'emotion' in run))
    return (
      <div data-testid={testId} style={{ ...style, ...oneLine }}>
        {sanitized}
      </div>
    );
  return (
    <div data-testid={testId} style={{ ...style, ...oneLine }}>
      {runs.map((run, index) =>
        'emotion' in run ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are positions in one text.
          <PreviewPicture key={index} token={run.token} emotion={run.emotion} style={style} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are positions in one text.
          <span key={index}>{run.text}</span>
        ),
      )}
    </div>
  );
}
