// The app's logo as a built URL. Kept apart from the kit's table of pictures, so that the first
// screens, which show only the logo, do not fetch the whole table.
import appLogoUrl from '/assets/images/kq_logo.svg?url';

export const APP_LOGO_URL: string = appLogoUrl;
