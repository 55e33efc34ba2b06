/*
 * Checks the dialogs that edit a room's name, announcement and tag, by rendering each one and
 * using its controls. The saved values are collected through `onSave`, and
 * `NavigationService.back` is replaced wherever a save would close the dialog. Two plain helpers
 * of the tag picker, the id parser and the choice of tile background, are tested directly without
 * rendering.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResourceItem } from '../../records/mall/user_resource';
import { NavigationService } from '../../shell/navigation_service';
import {
  EditRoomTagDialog,
  parseTagId,
  TAG_GRADIENTS,
  tagGradientAt,
} from './room_tag_and_announcement_sheets';
import { EditRoomAnnouncementDialog, EditRoomNameDialog } from './room_text_editors';

// Removes the rendered dialog and puts the real `back` back, so neither a second textbox nor old
// call counts leak into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The check button stays in the document and is hidden by its visibility, so looking for its
 * presence would not tell whether it is shown.
 */
const confirmShown = (key: string) => screen.getByTestId(key).style.visibility !== 'hidden';

describe('the room name editor', () => {
  it('shows the check only while the text differs, refuses a blank name and saves it trimmed', () => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const saved: string[] = [];
    render(<EditRoomNameDialog roomName="Jazz" onSave={(name) => saved.push(name)} />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    const confirm = 'live.room.edit_name.confirm';
    expect(confirmShown(confirm)).toBe(false);
    fireEvent.change(input, { target: { value: 'Jazz!' } });
    expect(confirmShown(confirm)).toBe(true);
    fireEvent.change(input, { target: { value: 'Jazz' } });
    expect(confirmShown(confirm)).toBe(false);
    // Blank text differs from "Jazz", so the check is shown, yet the click below neither saves nor
    // closes. Showing the check and accepting the name are two separate rules.
    fireEvent.change(input, { target: { value: '   ' } });
    expect(confirmShown(confirm)).toBe(true);
    fireEvent.click(screen.getByTestId(confirm));
    expect([saved, back.mock.calls.length]).toEqual([[], 0]);
    // The spaces around the name are cut before saving, while the one inside it is kept.
    fireEvent.change(input, { target: { value: '  Late Jazz ' } });
    fireEvent.click(screen.getByTestId(confirm));
    expect([saved, back.mock.calls.length]).toEqual([['Late Jazz'], 1]);
    // The limit is read from the field itself, since a change event fired by a test sets any value
    // regardless of `maxLength`.
    expect(input.maxLength).toBe(20);
  });
});

describe('the announcement editor', () => {
  // The opposite of the name editor: blank text is accepted here and reaches `onSave` as an empty
  // string, which is how an announcement is taken away.
  it('passes an emptied announcement on as empty text', () => {
    vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const saved: string[] = [];
    render(<EditRoomAnnouncementDialog roomNotice="Hello" onSave={(notice) => saved.push(notice)} />);
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.maxLength).toBe(500);
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('live.room.edit_announcement.confirm'));
    expect(saved).toEqual(['']);
  });
});

describe('the tag picker', () => {
  // Surrounding spaces are allowed, but the rest must be a number as a whole: "3x" gives 0, where
  // `parseInt` would give 3. Zero stands for no tag.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    ['3x', 0],
  ])('reads the tag id %j as %i', (text, id) => {
    expect(parseTagId(text)).toBe(id);
  });

  it('repeats the tile backgrounds from the sixth tag', () => {
    // Indexes count from 0, so 5 is the sixth tag and starts the list again, while 4 still has a
    // background of its own.
    expect(tagGradientAt(5)).toBe(TAG_GRADIENTS[0]);
    expect(tagGradientAt(4)).toBe(TAG_GRADIENTS[4]);
  });

  it('starts without a selection for a room without a tag and saves 0 at once', () => {
    vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const saved: number[] = [];
    const tags = [1, 2].map((id) => new ResourceItem({ id, resTitle: `Tag ${id}` }));
    // The current tag comes in as text. "0" matches neither of the two tags, so no tile is
    // pressed, and saving without a choice passes the number 0 on.
    render(<EditRoomTagDialog currentTag="0" tags={tags} onSave={(id) => saved.push(id)} />);
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(screen.getAllByRole('button', { pressed: false }).length).toBeGreaterThanOrEqual(2);
    fireEvent.click(screen.getByTestId('live.room.edit_tag.save'));
    expect(saved).toEqual([0]);
  });
});
