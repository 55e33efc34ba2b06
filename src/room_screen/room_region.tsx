// A part of the room a screen reader jumps to: a named region with a heading of its own, neither
// of which draws anything.
import { type CSSProperties, type ReactNode, useId } from 'react';
import { translate } from '../i18n/translate';
import { VISUALLY_HIDDEN } from '../kit/widgets/foundation/text/kq_text';

const TITLES = {
  seats: 'accessibility.room.region.seats',
  chat: 'accessibility.room.region.chat',
  controls: 'accessibility.room.region.controls',
} as const;

export type RoomRegionName = keyof typeof TITLES;

export function RoomRegion({
  name,
  style,
  children,
}: {
  name: RoomRegionName;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <section aria-labelledby={id} data-testid={`live.room.region.${name}`} style={style}>
      <h2 id={id} style={VISUALLY_HIDDEN}>
        {translate(TITLES[name])}
      </h2>
      {children}
    </section>
  );
}
