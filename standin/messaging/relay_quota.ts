// What the store keeps of whom. Each account's newest messages, counted in messages and in bytes,
// and what the accounts of one address stored, in bytes; past a bound the oldest of that account
// or address are forgotten, never another's. The service's own messages count against the member
// whose action made them (a seat left), or against no member: they are kept per receiver. The
// store as a whole takes no member's message once it is full.
import {
  MAX_STORED_BYTES,
  MAX_STORED_BYTES_PER_ACCOUNT,
  MAX_STORED_BYTES_PER_ADDRESS,
  MAX_STORED_MESSAGES,
} from './relay_limits';

/** Whom a stored message counts against. */
export interface Charge {
  /** The account (a uid), or "service:<receiver>" for the service's own messages. */
  quota: string;
  /** The address of the member's connection that sent it. */
  address?: string;
  bytes: number;
}

/** The messages of one account or address, oldest first, and their bytes. */
interface Share {
  ids: Set<string>;
  bytes: number;
}

export class StoreQuota {
  private readonly charges = new Map<string, Charge>();
  private readonly accounts = new Map<string, Share>();
  private readonly addresses = new Map<string, Share>();
  private held = 0;

  /** The bytes a message takes in the store: its body and cloud data as they are kept. */
  static bytesOf(body: unknown, cloudCustomData: string): number {
    return Buffer.byteLength(JSON.stringify(body)) + Buffer.byteLength(cloudCustomData);
  }

  /** Whether a member's message of `bytes` fits the store as a whole. */
  fits(bytes: number): boolean {
    return this.held + bytes <= MAX_STORED_BYTES;
  }

  /** The bytes stored in all, of one account, or of one address. */
  bytes(of?: { quota?: string; address?: string }): number {
    if (of?.quota !== undefined) return this.accounts.get(of.quota)?.bytes ?? 0;
    if (of?.address !== undefined) return this.addresses.get(of.address)?.bytes ?? 0;
    return this.held;
  }

  /** The ids the account holds, oldest first. */
  idsOf(quota: string): string[] {
    return [...(this.accounts.get(quota)?.ids ?? [])];
  }

  /**
   * Counts a stored message; returns the ids its account's or address's bounds now forget, the
   * oldest first (never the new one).
   */
  charge(msgID: string, charge: Charge): string[] {
    this.charges.set(msgID, charge);
    this.held += charge.bytes;
    const account = shareIn(this.accounts, charge.quota);
    add(account, msgID, charge.bytes);
    const address = charge.address === undefined ? undefined : shareIn(this.addresses, charge.address);
    if (address) add(address, msgID, charge.bytes);
    const forgotten: string[] = [];
    const drop = (share: Share) => {
      const oldest = share.ids.values().next().value;
      if (oldest === undefined || oldest === msgID) return false;
      forgotten.push(oldest);
      this.release(oldest);
      return true;
    };
    while (
      (account.ids.size > MAX_STORED_MESSAGES || account.bytes > MAX_STORED_BYTES_PER_ACCOUNT) &&
      drop(account)
    );
    while (address && address.bytes > MAX_STORED_BYTES_PER_ADDRESS && drop(address));
    return forgotten;
  }

  /** A message the store no longer keeps. */
  release(msgID: string): void {
    const charge = this.charges.get(msgID);
    if (!charge) return;
    this.charges.delete(msgID);
    this.held -= charge.bytes;
    remove(this.accounts, charge.quota, msgID, charge.bytes);
    if (charge.address !== undefined) remove(this.addresses, charge.address, msgID, charge.bytes);
  }
}

function shareIn(shares: Map<string, Share>, key: string): Share {
  let share = shares.get(key);
  if (!share) {
    share = { ids: new Set(), bytes: 0 };
    shares.set(key, share);
  }
  return share;
}

function add(share: Share, msgID: string, bytes: number): void {
  share.ids.add(msgID);
  share.bytes += bytes;
}

function remove(shares: Map<string, Share>, key: string, msgID: string, bytes: number): void {
  const share = shares.get(key);
  if (!share?.ids.delete(msgID)) return;
  share.bytes -= bytes;
  if (share.ids.size === 0) shares.delete(key);
}

/** Whom a message counts against: its member author, the member whose action made it, or its receiver. */
export function quotaOf(
  message: { sender: string; userID?: string; groupID?: string },
  poster: string,
  madeBy: string | undefined,
  systemUid: string,
): string {
  if (message.sender !== systemUid) return message.sender;
  if (poster !== systemUid) return poster;
  if (madeBy) return madeBy;
  return `service:${message.groupID ?? message.userID ?? ''}`;
}
