// The one open checkout page and its external-return operation. Small on purpose: the link
// handler asks for it synchronously without loading the web view.
import { registry } from '../../core/service_registry';

/** The slot, registered on first use. */
export class CheckoutSlot {
  private active: { owner: object; handleReturn: () => void } | undefined;

  /** A newer checkout replaces the older one in the slot. */
  take(owner: object, handleReturn: () => void): void {
    this.active = { owner, handleReturn };
  }

  /** Empties the slot only when this owner holds it. */
  leave(owner: object): void {
    if (this.active?.owner === owner) this.active = undefined;
  }

  get returnHandler(): (() => void) | undefined {
    return this.active?.handleReturn;
  }
}

const slot = (): CheckoutSlot => registry.putIfAbsent(CheckoutSlot, () => new CheckoutSlot());

export function takeCheckoutSlot(owner: object, handleReturn: () => void): void {
  slot().take(owner, handleReturn);
}

export function leaveCheckoutSlot(owner: object): void {
  slot().leave(owner);
}

/** The return operation of the checkout page open now, for "/checkout_return" links from outside. */
export function activeCheckoutReturnHandler(): (() => void) | undefined {
  return slot().returnHandler;
}
