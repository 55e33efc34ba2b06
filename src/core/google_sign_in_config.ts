// Google sign-in settings: the server's OAuth client id, which the ID token is issued for, and
// the identity page the sign-in popup opens (by default the test identity page of the service
// the client is served with).
import { appSetting } from './app_settings';

export const GoogleSignInConfig = {
  serverClientId: (): string =>
    appSetting('GOOGLE_SERVER_CLIENT_ID', 'zeph-local-web.apps.googleusercontent.com'),
  identityPageUrl: (): string => appSetting('GOOGLE_IDENTITY_PAGE_URL', '/google-identity'),
};
