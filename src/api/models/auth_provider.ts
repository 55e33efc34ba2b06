/** The sign-in method of an account, with its wire value and display name. */
export const AuthProvider = {
  phone: 'phone',
  email: 'email',
  google: 'google',
  facebook: 'facebook',
  apple: 'apple',
  twitter: 'twitter',
  unknown: 'unknown',
} as const;

export type AuthProvider = (typeof AuthProvider)[keyof typeof AuthProvider];

const DISPLAY_NAMES: Record<AuthProvider, string> = {
  phone: 'Phone',
  email: 'Email',
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
  twitter: 'Twitter',
  unknown: 'Unknown',
};

export function authProviderDisplayName(provider: AuthProvider): string {
  return DISPLAY_NAMES[provider];
}

/** The member whose wire value equals the text ignoring case; `unknown` otherwise. */
export function authProviderFromString(text: string | null | undefined): AuthProvider {
  const lower = text?.toLowerCase();
  return (Object.values(AuthProvider) as string[]).includes(lower ?? '')
    ? (lower as AuthProvider)
    : 'unknown';
}
