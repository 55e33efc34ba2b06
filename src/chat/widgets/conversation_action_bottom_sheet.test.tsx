/*
 * Clicks each row of the conversation sheet with navigation replaced by spies: opening renders the
 * sheet in place, and going back only writes to the log. The compared log proves that delete
 * closes before it deletes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../shell/navigation_service';
import { showConversationActions } from './conversation_action_bottom_sheet';

afterEach(cleanup);

describe('the conversation action sheet', () => {
  it.each([
    ['delete', ['closed', 'deleted']],
    ['cancel', ['closed']],
  ])('its %s row does %j', (row, done) => {
    const log: string[] = [];
    vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (sheet) => {
      render(sheet as ReactElement);
    });
    vi.spyOn(NavigationService, 'back').mockImplementation(() => {
      log.push('closed');
    });
    void showConversationActions(() => log.push('deleted'));
    // The spy renders synchronously, so the rows exist right after the call without waiting.
    fireEvent.click(screen.getByTestId(`conversation.action.${row}`));
    expect(log).toEqual(done);
  });
});
