import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { PrivacyAgreementController } from '../controllers/privacy_agreement_controller';
import { SimplePrivacyAgreementDialog } from './simple_privacy_agreement_dialog';

afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('the privacy agreement dialog', () => {
  // The controls are functions because their elements exist only once the dialog is rendered.
  it.each([
    ['the terms link', () => screen.getByText(translate('legal.termsOfService')), 'terms'],
    ['the privacy link', () => screen.getByText(translate('legal.privacyPolicy')), 'privacy'],
    ['agree', () => screen.getByTestId('privacy.agree_button'), 'agree'],
    ['disagree', () => screen.getByTestId('privacy.disagree_button'), 'disagree'],
  ])('%s runs its own action only', async (_case, control, action) => {
    const calls: string[] = [];
    const record = (name: string) => async () => void calls.push(name);
    // Must be registered before the render, since the dialog looks its controller up while
    // rendering.
    registry.put(PrivacyAgreementController, {
      openTermsOfService: record('terms'),
      openPrivacyPolicy: record('privacy'),
      agreeToPolicies: record('agree'),
      disagreeToPolicies: record('disagree'),
    } as unknown as PrivacyAgreementController);
    render(<SimplePrivacyAgreementDialog />);
    // Agree and disagree start their action in a promise callback, after the click has returned;
    // the async `act` lets that callback run before the list is read.
    await act(async () => {
      fireEvent.click(control());
    });
    expect(calls).toEqual([action]);
  });
});
