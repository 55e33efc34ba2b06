// The marks of the family management's changes in flight: a flag per kind of change, or the row a
// change works on. One change runs at a time; the mute has a mark of its own beside them.
import type { WireInt } from '../../core/wire_read';

export type BusyFlag =
  'dissolving' | 'leaving' | 'avatar' | 'name' | 'announcement' | 'familyInfo' | 'joinRule' | 'mute';

export type BusyMark =
  BusyFlag | { readonly removing: WireInt } | { readonly admin: WireInt } | { readonly reviewing: string };

export class FamilyBusyMarks {
  private readonly flags = new Set<BusyFlag>();
  private removingUid: WireInt | undefined;
  private adminUid: WireInt | undefined;
  private reviewingId: string | undefined;

  has(flag: BusyFlag): boolean {
    return this.flags.has(flag);
  }

  /** The member being removed. */
  get removing(): WireInt | undefined {
    return this.removingUid;
  }

  /** The member whose admin role is changing. */
  get admin(): WireInt | undefined {
    return this.adminUid;
  }

  /** The application under review. */
  get reviewing(): string | undefined {
    return this.reviewingId;
  }

  /** Any change but the mute. */
  get anyChange(): boolean {
    return (
      this.flags.size > (this.flags.has('mute') ? 1 : 0) ||
      this.removingUid !== undefined ||
      this.adminUid !== undefined ||
      this.reviewingId !== undefined
    );
  }

  raise(mark: BusyMark): void {
    if (typeof mark === 'string') this.flags.add(mark);
    else if ('removing' in mark) this.removingUid = mark.removing;
    else if ('admin' in mark) this.adminUid = mark.admin;
    else this.reviewingId = mark.reviewing;
  }

  drop(mark: BusyMark): void {
    if (typeof mark === 'string') this.flags.delete(mark);
    else if ('removing' in mark) this.removingUid = undefined;
    else if ('admin' in mark) this.adminUid = undefined;
    else this.reviewingId = undefined;
  }

  clear(): void {
    this.flags.clear();
    this.removingUid = undefined;
    this.adminUid = undefined;
    this.reviewingId = undefined;
  }
}
