// Request bodies: their limits, the bytes the service holds of bodies still arriving, and bodies
// that stall.

// A request body past its route's limit: the server answers 413 and reads no more of it.
export class BodyTooLarge extends Error {}

// The bodies still arriving hold all the service spares, from this address or from all: the server
// answers 503 and reads no more of this one.
export class BodiesBusy extends Error {}

// No byte of the body came for a while: the connection ends.
export class BodyStalled extends Error {}

/** What the bodies still arriving from one address, and from all, may hold at once. */
export const IN_FLIGHT_PER_ADDRESS_BYTES = 4 * 1024 * 1024;
export const IN_FLIGHT_BYTES = 32 * 1024 * 1024;
/** How long a body may send nothing before its connection ends. */
export const BODY_STALL_MS = 15_000;

/** The bytes held of bodies still arriving, per address and in all. */
export class BodiesInFlight {
  private readonly byAddress = new Map<string, number>();
  private held = 0;

  constructor(
    private readonly perAddress = IN_FLIGHT_PER_ADDRESS_BYTES,
    private readonly inAll = IN_FLIGHT_BYTES,
  ) {}

  /** Holds `bytes` more for the address; false (holding nothing) when a bound would pass. */
  take(address: string, bytes: number): boolean {
    const fromAddress = this.byAddress.get(address) ?? 0;
    if (fromAddress + bytes > this.perAddress || this.held + bytes > this.inAll) return false;
    this.byAddress.set(address, fromAddress + bytes);
    this.held += bytes;
    return true;
  }

  give(address: string, bytes: number): void {
    const left = (this.byAddress.get(address) ?? 0) - bytes;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
    this.held -= bytes;
  }

  /** The bytes held now, of one address or of all. */
  bytes(address?: string): number {
    return address === undefined ? this.held : (this.byAddress.get(address) ?? 0);
  }
}
