/*
 * Checks the dialog wiring end to end: what the kit's overlays are asked to show must appear on
 * the app's navigation stack. Each test starts from an emptied registry and a navigator on one
 * page, installs the dialogs, then reads the top stack entry or the returned promise.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type VersionUpdateDialogs, VersionUpdateService } from '../../api/config/version_update_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { kitOverlays } from '../../kit/services/kit_overlays';
import { freshAppNavigation } from '../../shell/navigation/app_navigation_test_support';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { installAppDialogs } from './dialog_wiring';

const top = () => appNavigator().stack.peek().at(-1)!;

// Starting at '/home' leaves one entry, so a length of 1 later means that the overlays are gone
// and the page is still there.
beforeEach(() => {
  resetRegistry();
  freshAppNavigation();
  appNavigator().start('/home');
});
afterEach(() => resetRegistry());

describe('the app’s dialogs under the kit', () => {
  it('keep the kit’s loading dialog up against a tap beside it, and take it down when asked', () => {
    const remove = installAppDialogs();
    kitOverlays().showLoadingDialog('Saving');
    expect(top().isPage).toBe(false);
    expect(top().overlay?.barrierDismissible).toBe(false);
    kitOverlays().hideLoadingDialog();
    expect(appNavigator().stack.peek()).toHaveLength(1);
    remove();
    expect(() => kitOverlays()).toThrow();
  });

  it('give the version checks their dialogs while a page is up, and take them back on removal', () => {
    let given: VersionUpdateDialogs | undefined;
    let taken = 0;
    // Must be registered before installAppDialogs, whose putIfAbsent then keeps this fake instead
    // of building a real service.
    registry.put(VersionUpdateService, {
      setDialogs: (dialogs: VersionUpdateDialogs) => {
        given = dialogs;
        return () => taken++;
      },
    } as unknown as VersionUpdateService);
    const remove = installAppDialogs();
    expect(given?.canShowDialogs()).toBe(true);
    remove();
    expect(taken).toBe(1);
  });

  it('open the kit’s dialogs and sheets on the app’s stack and close them with their result', async () => {
    installAppDialogs();
    // Left unawaited on purpose: the promise settles only once back('ok') closes the dialog, so
    // awaiting here would hang.
    const answer = kitOverlays().showDialog(createElement('div'), { barrierDismissible: false });
    expect(top().overlay?.barrierDismissible).toBe(false);
    kitOverlays().back('ok');
    await expect(answer).resolves.toBe('ok');
    const sheet = kitOverlays().showBottomSheet(createElement('div'));
    expect(top().overlay?.barrierDismissible).toBe(true);
    // Without a result, the sheet's promise resolves to undefined rather than rejecting.
    kitOverlays().back();
    await expect(sheet).resolves.toBeUndefined();
    expect(appNavigator().stack.peek()).toHaveLength(1);
  });
});
