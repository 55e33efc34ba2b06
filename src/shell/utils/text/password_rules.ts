// The sign-in password rules, by ASCII ranges only.

export enum PasswordStrength {
  weak = 'weak',
  medium = 'medium',
  strong = 'strong',
}

const MIN_LENGTH = 8;
const MAX_LENGTH = 16;

export const PasswordRules = {
  hasNumber: (text: string) => /[0-9]/.test(text),
  hasUppercase: (text: string) => /[A-Z]/.test(text),
  hasLowercase: (text: string) => /[a-z]/.test(text),
  /** 8 to 16 UTF-16 code units with a lower-case letter, an upper-case letter and a digit. */
  isValid(text: string): boolean {
    return (
      text.length >= MIN_LENGTH &&
      text.length <= MAX_LENGTH &&
      PasswordRules.hasLowercase(text) &&
      PasswordRules.hasUppercase(text) &&
      PasswordRules.hasNumber(text)
    );
  },
};
