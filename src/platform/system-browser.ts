import type { Logger, SystemBrowser } from './types';

/** Opens links outside the app in a new browsing context that cannot reach back to the app. */
export class BrowserSystemBrowser implements SystemBrowser {
  constructor(private readonly log: Logger) {}

  open(url: string): boolean {
    const link = typeof url === 'string' ? url.trim() : '';
    if (link === '') {
      this.log.error('Refused to open an empty link');
      return false;
    }
    let parsed: URL;
    try {
      parsed = new URL(link, window.location.href);
    } catch {
      this.log.error('Refused to open a link that is not an address');
      return false;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      // Only the scheme is logged: the rest of a refused link may carry anything.
      this.log.error(`Refused to open a ${parsed.protocol} link: only http and https links open`);
      return false;
    }
    try {
      // With noopener the call returns null even when the window opened, so there is nothing to check.
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch (error) {
      this.log.error('The link could not be opened:', error);
      return false;
    }
  }
}
