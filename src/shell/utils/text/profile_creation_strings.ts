// The texts of the profile creation flow.
import { translate } from '../../../i18n/translate';

/**
 * The name is both the getter's name and the last part of the key: errorStepNotValid looks up
 * account.profileCreation.errorStepNotValid, so renaming one means renaming the other.
 */
const text = (name: string) => translate(`account.profileCreation.${name}`);

/**
 * Getters rather than stored strings, so each read calls translate() again instead of keeping the
 * text from module load.
 */
export const ProfileCreationStrings = {
  get errorProfileCreationFailed() {
    return text('errorProfileCreationFailed');
  },
  get debugProfileCreationError() {
    return text('debugProfileCreationError');
  },
  get debugLocalSaveFailed() {
    return text('debugLocalSaveFailed');
  },
  get successProfileCreated() {
    return text('successProfileCreated');
  },
  get debugProfileSaveFailed() {
    return text('debugProfileSaveFailed');
  },
  get debugProfileValidationFailed() {
    return text('debugProfileValidationFailed');
  },
  get errorStepNotValid() {
    return text('errorStepNotValid');
  },
  get errorAlreadyAtLastStep() {
    return text('errorAlreadyAtLastStep');
  },
  get errorAlreadyAtFirstStep() {
    return text('errorAlreadyAtFirstStep');
  },
};
