/*
 * Starts two overlapping attempts of the Apple flow against the harness session and toasts.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../i18n/translate';
import { setUpSignIn } from '../auth_test_support';
import { AppleAuthService } from '../services/apple_auth_service';
import { AppleAuthController } from './apple_auth_controller';

describe('Apple sign-in', () => {
  const t = setUpSignIn('/auth');

  it('fails with the Apple toast, once per running attempt, and stores nothing', async () => {
    let requests = 0;
    // Counts the call and then defers to the real service, so the failure is the service's own.
    const apple = new (class extends AppleAuthService {
      override async signIn() {
        requests++;
        return super.signIn();
      }
    })();
    const controller = new AppleAuthController(apple);
    // The first call sets isLoading before its first await, so the second returns at once.
    await Promise.all([controller.signInWithApple(), controller.signInWithApple()]);
    expect(requests).toBe(1);
    expect(t.lastToast()).toBe(translate('auth.signIn.appleFailed'));
    expect(t.session.getCurrentAccount()).toBeUndefined();
    expect(controller.isLoading.value).toBe(false);
  });
});
