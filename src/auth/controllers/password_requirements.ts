// The four requirement lines of a new password, shared by the reset and the set-password pages:
// each line's key names whether it is met.
import { PasswordRules } from '../../shell/utils/text/password_rules';

export interface RequirementLine {
  readonly key: string;
  readonly isMet: boolean;
}

const PREFIX = 'account.passwordChange.requirement';
const MIN_LENGTH = 8;
const MAX_LENGTH = 16;

export function passwordRequirementLines(password: string): RequirementLine[] {
  const length = password.length;
  const line = (name: string, isMet: boolean, unmet = name) => ({
    key: `${PREFIX}.${isMet ? `${name}Valid` : unmet}`,
    isMet,
  });
  return [
    line(
      'length',
      length >= MIN_LENGTH && length <= MAX_LENGTH,
      length < MIN_LENGTH ? 'minLength' : 'maxLength',
    ),
    line('lowercase', PasswordRules.hasLowercase(password)),
    line('uppercase', PasswordRules.hasUppercase(password)),
    line('number', PasswordRules.hasNumber(password)),
  ];
}
