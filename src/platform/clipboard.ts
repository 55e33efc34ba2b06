// Plain-text clipboard. Chromium guards reads behind its own permission prompt; a refusal (the
// user said no, or the page is not focused) arrives as a NotAllowedError and is told apart.

export class ClipboardDeniedError extends Error {}

export interface Clipboard {
  /** The text, empty when there is none; ClipboardDeniedError when the browser refuses. */
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

const denied = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');

export const browserClipboard: Clipboard = {
  async readText() {
    try {
      return await navigator.clipboard.readText();
    } catch (error) {
      if (denied(error)) throw new ClipboardDeniedError((error as DOMException).message);
      throw error;
    }
  },
  writeText: (text) => navigator.clipboard.writeText(text),
};
