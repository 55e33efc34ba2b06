// The small icons of the family pages, drawn from the icon set the client ships.
import {
  ChevronLeft,
  ChevronRight,
  CircleHelp,
  Copy,
  Ellipsis,
  Flame,
  MessagesSquare,
  Star,
  Users,
} from 'lucide-react';

const ICONS = {
  back: ChevronLeft,
  chevron: ChevronRight,
  question: CircleHelp,
  copy: Copy,
  more: Ellipsis,
  rank: Flame,
  score: Star,
  groupMessage: MessagesSquare,
  people: Users,
} as const;

export type FamilyIconName = keyof typeof ICONS;

export function FamilyIcon({ name, size, color }: { name: FamilyIconName; size: number; color: string }) {
  const Icon = ICONS[name];
  return <Icon size={size} color={color} strokeWidth={2} aria-hidden="true" style={{ flex: 'none' }} />;
}
