// The room's toolbox: round buttons in two sections, room tools and other tools. Which buttons
// show is decided by flags the opener reads once; each button runs the opener's callback.
import {
  AlertTriangle,
  Armchair,
  BarChart3,
  Coins,
  Gift,
  Lock,
  type LucideIcon,
  Mic,
  Music,
  Palette,
  ShieldCheck,
  Volume2,
  VolumeX,
} from 'lucide-react';
import { translate } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqFitText } from '../../kit/widgets/foundation/text/kq_fit_text';
import { type ReadonlySignal, useSignal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import { SeatSheetBody } from '../seats/sheet_chrome';
import { type RoomTool, type ToolboxFlags, toolboxSections } from './room_settings_rules';

/** The in-app media volume that the room's voices play at, from 0 to its maximum level. */
export interface ToolboxVolume {
  /**
   * VolumeRow subscribes to this signal, so the slider follows each new level wherever the change
   * came from.
   */
  readonly level: ReadonlySignal<number>;
  /**
   * Used as the slider's upper end, with 0 as the lower end and a step of 1.
   */
  readonly maxLevel: number;
  /**
   * Called with a whole number from 0 to `maxLevel` on every slider change. The row keeps no copy
   * of its own, so the new position shows only once `level` carries it.
   */
  set(level: number): void;
}

/** A tool whose sheet is not in this build has no action and is left out. */
export type ToolboxActions = Partial<Record<RoomTool, () => void>>;

/**
 * The disc colour a tool gets unless its case passes a fill or its state highlights it.
 */
const LIGHT_GREY = '#F2F2F4';
const HIGHLIGHT = '#FF4A2E';

/**
 * Everything ToolButton needs in order to draw a tool. The label is already translated text, not a
 * key.
 */
interface ToolLook {
  label: string;
  Icon: LucideIcon;
  fill: string;
  iconColor: string;
}

/**
 * Works out a tool's look from its id and the flags alone, so it can be called afresh on every
 * render. The flags matter for three tools: the password, the sound and the free mic. The others
 * look the same in every room.
 */
function lookOf(tool: RoomTool, flags: ToolboxFlags): ToolLook {
  const plain = (label: string, Icon: LucideIcon, fill = LIGHT_GREY): ToolLook => ({
    label: translate(label),
    Icon,
    fill,
    iconColor: '#000',
  });
  // Swaps the fill and the icon colour together, because a black icon belongs to the light disc
  // and a white one to the highlighted disc. When `on` is false the look comes back untouched.
  const highlighted = (look: ToolLook, on: boolean): ToolLook =>
    on ? { ...look, fill: HIGHLIGHT, iconColor: '#fff' } : look;
  switch (tool) {
    case 'manageRoom':
      return plain('live.room.toolbox.manageRoom', ShieldCheck);
    case 'seatSetting':
      return plain('live.room.toolbox.seatSetting', Armchair);
    case 'roomCostume':
      return plain('live.room.toolbox.roomCostume', Palette);
    case 'passwordRoom':
      return highlighted(plain('live.room.toolbox.passwordRoom', Lock), flags.isPasswordRoom);
    // The highlight runs the other way round here: it marks sound that is off, while the password
    // and free mic buttons light up when their feature is on. The label and the icon change with
    // the state too.
    case 'sound':
      return flags.isRoomSoundOn
        ? plain('live.room.toolbox.soundOn', Volume2)
        : highlighted(plain('live.room.toolbox.soundOff', VolumeX), true);
    case 'freeMicPosition':
      return highlighted(plain('live.room.toolbox.freeMicPosition', Mic), flags.isFreeMicOn);
    case 'roomMusic':
      return plain('live.room.toolbox.roomMusic', Music);
    // `plain` fixes the icon colour to black, so a tool with a tinted icon spreads the plain look
    // first and sets `iconColor` after it. In the other order the black would win.
    case 'redEnvelope':
      return { ...plain('live.room.toolbox.redEnvelope', Gift, '#FFE4E6'), iconColor: '#F0304A' };
    case 'gemResellerHub':
      return { ...plain('account.tab.gemResellerHub', Coins, '#FFEBD2'), iconColor: '#F08A00' };
    case 'dataCenter':
      return plain('account.tab.dataCenter', BarChart3);
    case 'reportRoom':
      return { ...plain('live.room.toolbox.reportRoom', AlertTriangle), iconColor: '#F5A400' };
  }
}

/**
 * One round button with its label below. The width of 25% puts four buttons in a row, and a fifth
 * wraps to the next line of the section. The test id is built from the tool's id, so renaming a
 * tool changes it.
 */
function ToolButton({ tool, look, onTap }: { tool: RoomTool; look: ToolLook; onTap(): void }) {
  const { Icon } = look;
  return (
    <button
      type="button"
      data-testid={`live.room.toolbox.${tool}`}
      onClick={onTap}
      style={{
        width: '25%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(6),
        padding: `${w(6)}px ${w(2)}px`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          width: w(52),
          height: w(52),
          borderRadius: '50%',
          background: look.fill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon size={w(24)} color={look.iconColor} strokeWidth={1.8} />
      </span>
      {/* Two lines of whole words: a larger text shrinks to keep them whole rather than break one. */}
      <KqFitText
        fontSize={sp(12)}
        maxLines={2}
        style={{ color: '#333', textAlign: 'center', lineHeight: 1.25 }}
      >
        {look.label}
      </KqFitText>
    </button>
  );
}

/**
 * Draws a titled group of buttons in the order `tools` gives. Two things must hold for a button to
 * appear: the tool is in the list, and the opener has supplied an action for it.
 */
function ToolSection(props: {
  testId: string;
  title: string;
  tools: RoomTool[];
  flags: ToolboxFlags;
  actions: ToolboxActions;
}) {
  // This filtered list only answers whether anything is left to show. With no button left the
  // whole section goes, so its title never stands over an empty space.
  const tools = props.tools.filter((tool) => props.actions[tool]);
  if (tools.length === 0) return null;
  return (
    <section data-testid={props.testId} style={{ padding: `${w(4)}px ${w(12)}px` }}>
      <div style={{ fontSize: sp(13), color: '#757575', padding: `${w(8)}px ${w(6)}px` }}>{props.title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {props.tools.map((tool) => {
          // Looked up again for each tool because the filter above tells the type checker nothing
          // about `props.actions[tool]`. The check below narrows it to a function and skips tools
          // without one.
          const action = props.actions[tool];
          return (
            action && <ToolButton key={tool} tool={tool} look={lookOf(tool, props.flags)} onTap={action} />
          );
        })}
      </div>
    </section>
  );
}

/**
 * The slider is controlled: its value comes from the signal, and a drag goes out through
 * `volume.set`. A drag to 0 therefore changes the icon to the muted one only after the signal
 * reports 0.
 */
function VolumeRow({ volume }: { volume: ToolboxVolume }) {
  const level = useSignal(volume.level);
  const label = translate('live.room.toolbox.volume');
  const Icon = level > 0 ? Volume2 : VolumeX;
  return (
    <section
      data-testid="live.room.toolbox.volume"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${w(12)}px ${w(18)}px ${w(4)}px`,
      }}
    >
      <Icon size={w(20)} color="#333" strokeWidth={1.8} aria-hidden />
      <span style={{ fontSize: sp(13), color: '#333', flexShrink: 0 }}>{label}</span>
      <input
        type="range"
        data-testid="live.room.toolbox.volume.slider"
        aria-label={label}
        min={0}
        max={volume.maxLevel}
        step={1}
        value={level}
        onChange={(event) => volume.set(Number(event.currentTarget.value))}
        style={{ flex: 1, minWidth: 0, accentColor: '#00C7BE', height: w(28), margin: 0 }}
      />
    </section>
  );
}

/**
 * Puts the optional volume row above the two sections. The content scrolls inside 65% of the
 * viewport height, so a long list of tools or enlarged text stays reachable.
 */
export function LiveRoomToolboxBottomSheet({
  flags,
  actions,
  volume,
}: {
  flags: ToolboxFlags;
  actions: ToolboxActions;
  /**
   * Without it the sheet has no volume row at all, rather than a disabled one.
   */
  volume?: ToolboxVolume | undefined;
}) {
  useScreenSize();
  // The rules decide which tools belong to which section and in what order. ToolSection then drops
  // those that have no action.
  const { roomTools, otherTools } = toolboxSections(flags);
  return (
    <SeatSheetBody testId="live.room.toolbox.sheet">
      <div style={{ maxHeight: '65vh', overflowY: 'auto', paddingBottom: w(12) }}>
        {volume && <VolumeRow volume={volume} />}
        <ToolSection
          testId="live.room.toolbox.room_tools"
          title={translate('live.room.toolbox.roomTools')}
          tools={roomTools}
          flags={flags}
          actions={actions}
        />
        <ToolSection
          testId="live.room.toolbox.other_tools"
          title={translate('live.room.toolbox.otherTools')}
          tools={otherTools}
          flags={flags}
          actions={actions}
        />
      </div>
    </SeatSheetBody>
  );
}

/**
 * The flags go in as plain values when the sheet is opened, so an open sheet does not redraw its
 * buttons when the room changes. The volume is different: it carries a signal and stays live.
 */
export function showLiveRoomToolboxBottomSheet(
  flags: ToolboxFlags,
  actions: ToolboxActions,
  volume?: ToolboxVolume,
): Promise<unknown> {
  return NavigationService.showBottomSheet(
    <LiveRoomToolboxBottomSheet flags={flags} actions={actions} volume={volume} />,
    {
      label: translate('accessibility.room.toolbar.toolbox'),
      isScrollControlled: true,
      barrierColor: 'rgba(0,0,0,0.5)',
      safeAreaTop: false,
    },
  );
}
