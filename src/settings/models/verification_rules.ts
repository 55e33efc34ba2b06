// The rules the bind and change-account screens share: code filtering, the e-mail rule, the phone
// display forms and the 60-second resend wait, which belongs to each phone number or address.
import type { Clock, TimerHandle } from '../../platform/clock';
import { type ReadonlySignal, signal } from '../../platform/signals';

export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 60;

/** Digits only, the first six. */
export const filterCode = (text: string): string => text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The whole text must match; nothing is trimmed. */
export const isValidBindEmail = (text: string): boolean => EMAIL.test(text);

/** +1 (ddd) ddd-dddd, +44 dddd ddddd, (ddd) ddd-dddd, 1 (ddd) ddd-dddd; else the stripped text. */
export function formatPhoneForDisplay(full: string): string {
  const s = full.replace(/[^\d+]/g, '');
  const us = (d: string) => `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 10)}`;
  if (s.startsWith('+1') && s.length === 12) return `+1 ${us(s.slice(2))}`;
  if (s.startsWith('+44') && s.length === 12) return `+44 ${s.slice(3, 7)} ${s.slice(7)}`;
  if (!s.startsWith('+') && s.length === 10) return us(s);
  if (!s.startsWith('+') && s.length === 11 && s.startsWith('1')) return `1 ${us(s.slice(1))}`;
  return s;
}

/**
 * When a code was last sent to each identifier, and the countdown shown for the current one.
 * Showing another identifier restarts the countdown with that one's remaining wait.
 */
export class ResendCooldown {
  private readonly left = signal(0);
  readonly seconds: ReadonlySignal<number> = this.left;
  private readonly sentAt = new Map<string, number>();
  private timer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {}

  remaining(identifier: string): number {
    const at = this.sentAt.get(identifier);
    if (at === undefined) return 0;
    return Math.max(0, RESEND_SECONDS - Math.floor((this.clock.now() - at) / 1000));
  }

  markSent(identifier: string): void {
    this.sentAt.set(identifier, this.clock.now());
    this.show(identifier);
  }

  /** Counts the identifier's remaining wait down once a second. */
  show(identifier: string): void {
    this.stop();
    this.left.value = this.remaining(identifier);
    if (this.left.value <= 0) return;
    this.timer = this.clock.setInterval(() => {
      this.left.value = Math.max(0, this.left.value - 1);
      if (this.left.value === 0) this.stop();
    }, 1000);
  }

  stop(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Stops the count and shows no wait; the identifiers' send times are kept. */
  clear(): void {
    this.stop();
    this.left.value = 0;
  }
}
