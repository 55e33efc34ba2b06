// What the kit's dialogs, sheets and flows need of the app's navigator and toasts. The kit sits
// below the app shell, so the shell installs its navigation service here at start-up.
import type { ReactNode } from 'react';

export interface KitDialogOptions {
  /** A tap outside closes the dialog. */
  readonly barrierDismissible: boolean;
  /** Whether the system back may close it (default true). */
  readonly canPop?: boolean;
  readonly barrierColor?: string;
}

export interface KitSheetOptions {
  readonly isScrollControlled?: boolean;
  readonly barrierColor?: string;
}

export interface KitOverlays {
  showDialog<R = unknown>(content: ReactNode, options: KitDialogOptions): Promise<R | undefined>;
  showBottomSheet<R = unknown>(content: ReactNode, options?: KitSheetOptions): Promise<R | undefined>;
  /** Closes the top route, handing `result` to whoever awaits it. */
  back(result?: unknown): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  showInfo(message: string): void;
  showLoadingDialog(loadingText?: string): void;
  hideLoadingDialog(): void;
}

let installed: KitOverlays | undefined;

/** Installs the app's overlays; the returned function removes them again. */
export function setKitOverlays(overlays: KitOverlays): () => void {
  installed = overlays;
  return () => {
    if (installed === overlays) installed = undefined;
  };
}

export function kitOverlays(): KitOverlays {
  if (!installed) throw new Error('Kit overlays are not installed');
  return installed;
}

/** The dim behind kit dialogs: black at 54 %. */
export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';
