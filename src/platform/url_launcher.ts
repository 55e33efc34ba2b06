// Opens an address outside the app: a new browser tab for web pages, the system handler for
// phone numbers and mail. The opened page gets no handle back to the app.

export interface UrlLauncher {
  /** Fails when the browser refuses the address. */
  openExternal(url: string): Promise<boolean>;
}

export class BrowserUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    const { protocol } = new URL(url);
    if (protocol === 'tel:' || protocol === 'mailto:') {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener noreferrer';
      anchor.click();
      return true;
    }
    // With noopener the browser answers null even when it opened the tab, so only a throw fails.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
