// The one open checkout page and its external-return operation. Small on purpose: the link
// handler asks for it synchronously without loading the web view.

let active: { owner: object; handleReturn: () => void } | undefined;

/** A newer checkout replaces the older one in the slot. */
export function takeCheckoutSlot(owner: object, handleReturn: () => void): void {
  active = { owner, handleReturn };
}

/** Empties the slot only when this owner holds it. */
export function leaveCheckoutSlot(owner: object): void {
  if (active?.owner === owner) active = undefined;
}

/** The return operation of the checkout page open now, for "/checkout_return" links from outside. */
export function activeCheckoutReturnHandler(): (() => void) | undefined {
  return active?.handleReturn;
}
