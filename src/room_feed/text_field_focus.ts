// Whether a person is typing: what opens by itself (an offer, a reward) waits rather than take the
// keys from a text field.

/** A text field has the keys. A field of a pop-up on its way out (inert) gives them back. */
export function isTextFieldFocused(): boolean {
  const focused = globalThis.document?.activeElement;
  if (!focused || focused.closest('[inert]')) return false;
  return (
    focused instanceof HTMLTextAreaElement ||
    (focused instanceof HTMLInputElement &&
      !['button', 'checkbox', 'radio', 'range'].includes(focused.type)) ||
    (focused instanceof HTMLElement && focused.isContentEditable)
  );
}
