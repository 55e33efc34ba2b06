// The two secrets shared with the server for the request signatures. Settings of the build,
// so a deployment replaces them without touching code; the stand-in reads the same settings.
import { appSetting } from '../core/app_settings';

/** Signs `sign` and the web page signature (16 characters). */
export const apiSignSecret = (): string => appSetting('API_SIGN_SECRET', 'q8Zr4vK2mT7xW1pN');

/** Signs `dev` (13 characters). */
export const deviceSignSecret = (): string => appSetting('DEVICE_SIGN_SECRET', 'h3Jd9sL6fB2cY');
