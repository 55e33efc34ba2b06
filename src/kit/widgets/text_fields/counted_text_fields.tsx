// Fields with a live length counter: one line for names, several lines or a filling area for
// announcements, bios and reports. The counter follows every change, also changes made by code.

import { translate } from '../../../i18n/translate';
import { useSignal } from '../../../platform/signals';
import { h, useScreenSize, w } from '../../design_units';
import type { EdgeInsets } from '../black_button';
import {
  AppTextField,
  buildFilledNoBorderDecoration,
  insets,
  LengthCounter,
  type TextInputAction,
} from './app_text_field';
import type { TextFieldController } from './text_field_controller';

/**
 * The controller is required, as the counter reads its text directly.
 */
export interface OneLineTextFieldProps {
  controller: TextFieldController;
  onChanged?: (text: string) => void;
  textAlign?: 'start' | 'center' | 'end';
  textInputAction?: TextInputAction;
  maxLength: number;
  hintText?: string;
  /** The field's name; without it the field is named by its example text. */
  label?: string;
}

/**
 * Subscribes to the same controller as the field inside it, so the counter redraws for typed text
 * and for text set by code. The decoration's empty counterText keeps AppTextField from drawing a
 * second counter. The field takes focus when it mounts, and callers have no prop to prevent that.
 */
export function OneLineTextField(props: OneLineTextFieldProps) {
  const { text } = useSignal(props.controller.observable);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <AppTextField
        controller={props.controller}
        decoration={{
          ...buildFilledNoBorderDecoration(
            props.hintText ?? translate('components.formFields.enterYourNickname'),
          ),
          ...(props.label === undefined ? {} : { labelText: props.label }),
        }}
        maxLength={props.maxLength}
        autofocus
        textInputAction={props.textInputAction}
        textAlign={props.textAlign ?? 'start'}
        onChanged={props.onChanged}
      />
      <LengthCounter current={text.length} max={props.maxLength} />
    </div>
  );
}

export interface MultilineTextFieldProps {
  controller: TextFieldController;
  onChanged?: (text: string) => void;
  hintText?: string;
  /** The field's name; without it the field is named by its example text. */
  label?: string;
  maxLength: number;
  /**
   * Limits how tall the field may grow; with expands it has no effect.
   */
  maxLines: number;
  expands?: boolean;
  autofocus?: boolean;
  contentPadding?: EdgeInsets;
}

/**
 * The keyboard type makes this a textarea whatever maxLines says, so Enter adds a line and there
 * is no submit callback to pass.
 */
export function MultilineTextField(props: MultilineTextFieldProps) {
  useScreenSize();
  const { text } = useSignal(props.controller.observable);
  // Without a label no labelText is set, and AppTextField names the field by its hint.
  const decoration = {
    ...buildFilledNoBorderDecoration(props.hintText, props.contentPadding ?? insets(w(16), h(12))),
    ...(props.label === undefined ? {} : { labelText: props.label }),
  };
  const field = (
    <AppTextField
      controller={props.controller}
      decoration={decoration}
      maxLength={props.maxLength}
      maxLines={props.maxLines}
      keyboardType="multiline"
      expands={props.expands}
      autofocus={props.autofocus}
      textAlignVertical={props.expands ? 'top' : undefined}
      onChanged={props.onChanged}
    />
  );
  // A field that follows its text has the counter below it, in the normal flow.
  if (!props.expands) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        {field}
        <LengthCounter current={text.length} max={props.maxLength} />
      </div>
    );
  }
  // A filling field leaves no room below, so the counter floats over its bottom right corner,
  // placed against this relative wrapper. The wrapper's height is a percentage, so the parent
  // needs a definite height of its own.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {field}
      <div style={{ position: 'absolute', right: w(16), bottom: h(12) }}>
        <LengthCounter current={text.length} max={props.maxLength} />
      </div>
    </div>
  );
}
