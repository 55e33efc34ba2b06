/*
 * Checks which optional parts a settings row draws for each pairing of status and unset, that a
 * tap reaches the handler once, and that a card swaps its rows for a spinner while loading.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../i18n/translate';
import { SettingsCard, SettingsRow } from './settings_rows';

afterEach(cleanup);

describe('a settings row', () => {
  // The dot and the chip are independent: an empty status with unset true leaves the dot alone.
  // The order in `parts` matters, since the query returns elements in document order, dot first.
  it.each([
    { status: undefined, unset: undefined, parts: [] },
    { status: 'Not set', unset: true, parts: ['row.unset', 'row.status'] },
    { status: 'ada@example.com', unset: false, parts: ['row.status'] },
    { status: '', unset: true, parts: ['row.unset'] },
  ])('with status "$status" and unset $unset draws $parts', ({ status, unset, parts }) => {
    const onTap = vi.fn();
    render(
      <SettingsRow icon={<svg />} title="Email" status={status} unset={unset} onTap={onTap} testId="row" />,
    );
    const row = screen.getByTestId('row');
    // The escaped dot in the pattern leaves out the row itself, whose id is plain "row".
    expect(screen.queryAllByTestId(/^row\./).map((part) => part.dataset.testid)).toEqual(parts);
    if (status) expect(screen.getByTestId('row.status').textContent).toBe(status);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('a settings card', () => {
  it('shows a labelled spinner instead of its rows while loading', () => {
    const view = render(
      <SettingsCard isLoading>
        <span data-testid="inner" />
      </SettingsCard>,
    );
    const loading = screen.getByTestId('settings.card_loading');
    expect(loading.contains(screen.getByLabelText(translate('account.status.loading')))).toBe(true);
    expect(screen.queryByTestId('inner')).toBeNull();
    // Rerendering the same card shows that the rows appear once loading ends, without a fresh
    // mount of the card.
    view.rerender(
      <SettingsCard isLoading={false}>
        <span data-testid="inner" />
      </SettingsCard>,
    );
    expect(screen.getByTestId('inner')).toBeTruthy();
    expect(screen.queryByTestId('settings.card_loading')).toBeNull();
  });
});
