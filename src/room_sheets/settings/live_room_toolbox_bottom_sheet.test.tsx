// The toolbox drawn from its flags: the buttons a user's rights give and whose sheets exist, each
// tool's own callback, the highlighted state of the switches, and the in-app volume's slider.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPlatformInfoChannel } from '../../platform/platform_info_channel';
import { InAppMediaVolume } from '../../shell/in_app_media_volume';
import { LiveRoomToolboxBottomSheet, type ToolboxActions } from './live_room_toolbox_bottom_sheet';
import type { RoomTool, ToolboxFlags } from './room_settings_rules';

afterEach(cleanup);

/**
 * Lower case on purpose, because fill lower-cases what it reads before the two are compared.
 */
const HIGHLIGHT = '#ff4a2e';
/**
 * The order matters: it is the order in which the buttons are expected on screen, with the first
 * seven in the room tools section and the last four, from redEnvelope on, in the other one. The
 * slices at 7 below rely on it.
 */
const ALL: RoomTool[] = [
  'manageRoom',
  'seatSetting',
  'roomCostume',
  'passwordRoom',
  'sound',
  'freeMicPosition',
  'roomMusic',
  'redEnvelope',
  'gemResellerHub',
  'dataCenter',
  'reportRoom',
];

/**
 * The starting point is a user with every right and all switches in their plain state, which for
 * sound means on. Each test overrides only the fields it is about.
 */
const flags = (fields: Partial<ToolboxFlags> = {}): ToolboxFlags => ({
  canManageRoom: true,
  isHost: true,
  canSetPassword: true,
  isPasswordRoom: false,
  isRoomSoundOn: true,
  canToggleFreeMic: true,
  isFreeMicOn: false,
  canPlayMusic: true,
  canReportRoom: true,
  showGemResellerHub: true,
  showDataCenter: true,
  ...fields,
});

/**
 * Builds a callback only for the listed tools; one left out of the list stands for a tool whose
 * sheet does not exist. Each callback records its own name, so tapped shows which ran and in what
 * order.
 */
function toolbox(shown: ToolboxFlags, tools: RoomTool[] = ALL) {
  const tapped: RoomTool[] = [];
  const actions: ToolboxActions = Object.fromEntries(tools.map((tool) => [tool, () => tapped.push(tool)]));
  render(<LiveRoomToolboxBottomSheet flags={shown} actions={actions} />);
  // Reads the tools in screen order from the test ids. A section that is not drawn gives an empty
  // list instead of an error.
  const buttons = (section: string) =>
    [...screen.queryAllByTestId(section).flatMap((found) => [...found.querySelectorAll('button')])].map(
      (button) => button.getAttribute('data-testid')!.replace('live.room.toolbox.', ''),
    );
  return { tapped, buttons };
}

/**
 * The highlight is the inline background of the first span inside the button, so the button's
 * markup must keep that span first.
 */
const fill = (tool: RoomTool) =>
  (
    screen.getByTestId(`live.room.toolbox.${tool}`).querySelector('span') as HTMLElement
  ).style.background.toLowerCase();
const label = (tool: RoomTool) => screen.getByTestId(`live.room.toolbox.${tool}`).textContent;

describe('the room toolbox', () => {
  it('draws every tool in its section and runs the tapped tool only', () => {
    const { tapped, buttons } = toolbox(flags());
    expect(buttons('live.room.toolbox.room_tools')).toEqual(ALL.slice(0, 7));
    expect(buttons('live.room.toolbox.other_tools')).toEqual(ALL.slice(7));
    for (const tool of ALL) fireEvent.click(screen.getByTestId(`live.room.toolbox.${tool}`));
    // Equality with the whole list shows that each tap ran its own callback exactly once.
    expect(tapped).toEqual(ALL);
  });

  // Two separate reasons for a missing button: reportRoom is still allowed by its flag but has no
  // action, while the others have an action but not the right. sound and redEnvelope remain, with
  // none of the rights switched off here.
  it('leaves out the tools a listener may not use, and those without a sheet', () => {
    const listener = flags({
      canManageRoom: false,
      isHost: false,
      canSetPassword: false,
      canToggleFreeMic: false,
      canPlayMusic: false,
      showGemResellerHub: false,
      showDataCenter: false,
    });
    const { buttons } = toolbox(
      listener,
      ALL.filter((tool) => tool !== 'reportRoom'),
    );
    expect(buttons('live.room.toolbox.room_tools')).toEqual(['sound']);
    expect(buttons('live.room.toolbox.other_tools')).toEqual(['redEnvelope']);
  });

  it('draws no section that has no tool left', () => {
    const { buttons } = toolbox(flags({ canReportRoom: false }), ['sound']);
    expect(buttons('live.room.toolbox.room_tools')).toEqual(['sound']);
    // Checks for null because an empty buttons list alone could also mean a section drawn with
    // nothing in it.
    expect(screen.queryByTestId('live.room.toolbox.other_tools')).toBeNull();
  });

  // Sound works the other way round from the other two switches: it lights up when its flag is
  // false, and its label changes with it.
  it.each([
    ['plain while all is off', {}, [], 'Sound on'],
    [
      'highlighted where a switch is on',
      { isPasswordRoom: true, isFreeMicOn: true },
      ['passwordRoom', 'freeMicPosition'],
      'Sound on',
    ],
    ['highlighted for a silenced room', { isRoomSoundOn: false }, ['sound'], 'Sound off'],
  ])('draws the switches %s', (_, fields, lit, soundLabel) => {
    toolbox(flags(fields));
    for (const tool of ['passwordRoom', 'freeMicPosition', 'sound'] as RoomTool[])
      expect(fill(tool) === HIGHLIGHT).toBe((lit as string[]).includes(tool));
    // manageRoom is no switch, so it must stay plain in every case.
    expect(fill('manageRoom')).not.toBe(HIGHLIGHT);
    expect(label('sound')).toBe(soundLabel);
  });
});

describe('the toolbox volume', () => {
  // Follows one level through the slider, the stored value and the platform channel. It starts at
  // 4 from read, and moving to 12 must show on the slider, be written once and be what the channel
  // reports, within 0 to 15.
  it('slides the in-app media volume and draws the level it has; no row without one', async () => {
    const written: number[] = [];
    const channel = new BrowserPlatformInfoChannel({ languages: () => [] });
    const volume = new InAppMediaVolume(channel, {
      read: () => 4,
      write: async (level) => {
        written.push(level);
      },
    });
    // Started before the first render, so the slider already has the stored 4 to draw.
    volume.onStart();
    render(<LiveRoomToolboxBottomSheet flags={flags()} actions={{}} volume={volume} />);
    const slider = screen.getByTestId('live.room.toolbox.volume.slider') as HTMLInputElement;
    expect([slider.value, slider.max, slider.getAttribute('aria-label')]).toEqual(['4', '15', 'Volume']);
    fireEvent.change(slider, { target: { value: '12' } });
    expect([slider.value, written, (await channel.invokeMethod('getMediaVolumeInfo')) as unknown]).toEqual([
      '12',
      [12],
      { currentVolume: 12, maxVolume: 15, minVolume: 0 },
    ]);
    // Removes the first toolbox by hand; otherwise its volume row would still be in the document
    // and the last check would find it.
    cleanup();
    render(<LiveRoomToolboxBottomSheet flags={flags()} actions={{}} />);
    expect(screen.queryByTestId('live.room.toolbox.volume')).toBeNull();
  });
});
