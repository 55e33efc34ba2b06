/*
 * Renders the family home page against a stubbed controller lookup and checks which of its states
 * wins. Each test assigns the shared `controller` before rendering, and the hook after each test
 * clears it again. An error is expected to hide a family that is still held, and loading to hide
 * both.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signal } from '../../platform/signals';
import { FamilyGroup } from '../models/family_group';
import { FamilyHomePage } from './family_home_page';

// Only the page's states: a controller in one of them, handed out for any tag.
let controller: object | undefined;
// Vitest hoists this call above the imports, so the page receives the stub. The inner arrow reads
// `controller` only when the page calls it, which lets a test assign the variable first.
vi.mock('../controllers/family_home_routes', () => ({
  familyHomePageController: () => controller,
}));

afterEach(() => {
  cleanup();
  // The last test assigns nothing and relies on this reset to get an undefined controller.
  controller = undefined;
});

const family = FamilyGroup.fromJson({
  group_id: 'A',
  display_group_id: '880001',
  owner_uid: 10001,
  status: 1,
});

describe('the family home before its family is drawn', () => {
  it.each([
    {
      state: 'a refusal with the family of an earlier load',
      error: 'Family closed',
      family,
      text: 'Family closed',
    },
    {
      state: 'no family and no message',
      error: '',
      family: undefined,
      text: 'Unable to load the family. Please try again.',
    },
    { state: 'a refusal and no family', error: 'Not found', family: undefined, text: 'Not found' },
  ])('draws $state as the error', ({ error, family, text }) => {
    controller = { updates: signal(0), isLoading: false, error, family };
    render(<FamilyHomePage />);
    expect(screen.getByTestId('family.home.error').textContent).toBe(text);
    expect(screen.queryByTestId('family.home.scroll')).toBeNull();
  });

  it('draws a load in flight as loading, neither error nor family', () => {
    controller = { updates: signal(0), isLoading: true, error: 'Old', family };
    render(<FamilyHomePage />);
    expect(screen.getByTestId('family.home.page')).toBeDefined();
    expect(screen.queryByTestId('family.home.error')).toBeNull();
    expect(screen.queryByTestId('family.home.scroll')).toBeNull();
  });

  it('draws nothing for a tag no page opened', () => {
    render(<FamilyHomePage />);
    expect(screen.queryByTestId('family.home.page')).toBeNull();
  });
});
