// The drawn copy of an input's text for a field whose own text is transparent: every recognised
// small emotion's picture stands over its token's characters, which keep their room, so carets,
// selections and taps in the field still address the raw text.
import type { CSSProperties } from 'react';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import {
  type EmotionIconOf,
  emotionTextRuns,
  registeredEmotionIcon,
} from '../emotion_text_editing_controller';

export function EmotionTextMirror({
  text,
  sizeFactor = 1.4,
  iconOf = registeredEmotionIcon,
  style,
  testId,
}: {
  text: string;
  /** Pictures are this many times the font size. */
  sizeFactor?: number;
  iconOf?: EmotionIconOf;
  style?: CSSProperties;
  testId?: string;
}) {
  const runs = emotionTextRuns(text, iconOf);
  return (
    <div aria-hidden data-testid={testId} style={{ whiteSpace: 'pre', pointerEvents: 'none', ...style }}>
      {runs.map((run, index) => {
        const key = `${index}:${run.text}`;
        if (run.kind === 'text') return <span key={key}>{run.text}</span>;
        return (
          <span
            key={key}
            data-testid="emotion.input_picture"
            data-placeholder={run.placeholder}
            style={{ position: 'relative', color: 'transparent' }}
          >
            {run.text}
            <span
              style={{
                position: 'absolute',
                left: 0,
                top: '50%',
                width: `${sizeFactor}em`,
                height: `${sizeFactor}em`,
                transform: 'translateY(-50%)',
              }}
            >
              <KqImage src={run.icon} fit="contain" style={{ width: '100%', height: '100%' }} />
            </span>
          </span>
        );
      })}
    </div>
  );
}
