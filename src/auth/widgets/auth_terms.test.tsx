/*
 * Renders the terms line and the footer and checks their wording, their font weight and the page
 * each link opens. The navigation to the web view is replaced by a spy, so a click ends in a
 * recorded address.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../i18n/translate';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { AuthBottomTerms, TermsLinks } from './auth_terms';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * getByText matches an element's whole text and throws unless exactly one fits, so the link is
 * found and not the paragraph around it.
 */
const link = (key: string) => screen.getByText(translate(key)) as HTMLButtonElement;

describe('the sign-in terms', () => {
  it.each([
    ['legal.termsOfService', '/terms.html?mobile=1'],
    ['legal.privacyPolicy', '/privacy.html?mobile=1'],
  ])('%s opens its own page in the web view', (key, page) => {
    const opened = vi.spyOn(FeatureNavigation, 'toWebView').mockResolvedValue(undefined);
    render(<TermsLinks />);
    fireEvent.click(link(key));
    expect(opened).toHaveBeenCalledTimes(1);
    // Only the end of the address is compared, which leaves the test independent of the host in
    // front.
    expect(String(opened.mock.calls[0]![0]).endsWith(page)).toBe(true);
  });

  it('draws the links plain in the sign-in line and bold in the footer under its privacy note', () => {
    render(<TermsLinks />);
    expect(screen.getByTestId('auth.terms').textContent).toBe(
      `${translate('auth.legal.agreementPrefix')}${translate('legal.termsOfService')}${translate('auth.legal.and')}${translate('legal.privacyPolicy')}`,
    );
    expect(link('legal.termsOfService').style.fontWeight).toBe('inherit');
    // The footer contains the same links, so the first render has to go, or the lookups would find
    // each of them twice.
    cleanup();
    render(<AuthBottomTerms />);
    // Changing the sign-in account is not signing in: the footer's line says "continuing".
    expect(screen.getByTestId('auth.bottom_terms').textContent).toBe(
      `${translate('account.change.privacyNote')}By continuing you agree to our Terms of Service and Privacy Policy`,
    );
    expect([
      link('legal.termsOfService').style.fontWeight,
      link('legal.privacyPolicy').style.fontWeight,
    ]).toEqual(['700', '700']);
  });
});
