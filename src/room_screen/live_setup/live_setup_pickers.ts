// The go-live form's password sheet and background picker belong to the room sheets; they register
// them under this type.
import type { WireInt } from '../../core/wire_read';
import type { ResourceItem } from '../../records/mall/user_resource';

export interface LiveSetupBackgroundChoice {
  readonly backgrounds: readonly ResourceItem[];
  readonly unlockedIds: readonly WireInt[];
  readonly current: ResourceItem | undefined;
  unlockLevel(item: ResourceItem): WireInt | undefined;
  onApply(item: ResourceItem): void;
}

export abstract class LiveSetupPickers {
  /** `onSave` takes the new password; the empty text removes it. */
  abstract showPasswordSheet(current: string, onSave: (password: string) => void): Promise<unknown>;
  abstract showBackgroundPicker(choice: LiveSetupBackgroundChoice): Promise<unknown>;
}
