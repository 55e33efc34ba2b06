// Test support: the app's navigator started on "/home" and drawn, with the app dialogs installed.
import { cleanup, render } from '@testing-library/react';
import { installAppDialogs } from '../app/composition/dialog_wiring';
import { freshAppNavigation } from './navigation/app_navigation_test_support';
import { appNavigator } from './navigation/app_navigator';
import { NavigatorView } from './navigation/navigator_view';

/** Shows a fresh app navigator; answers the teardown. */
export function showAppNavigatorForTests(): () => void {
  freshAppNavigation();
  appNavigator().start('/home');
  const uninstall = installAppDialogs();
  render(<NavigatorView navigator={appNavigator()} />);
  return () => {
    cleanup();
    uninstall();
  };
}
