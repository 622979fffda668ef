import { signal } from '@preact/signals';
import { CATALOGUE_COPY } from '../services/kept-replies';
import { acceptedObject } from '../services/reply';
import type { AppContext } from './app-context';
import { HOME_ROUTE } from './app-navigator';

export { HOME_ROUTE };

export const STARTUP_FAILURE_TEXT = 'Unable to communicate with server .Please refresh again';

/**
 * The start-up screen: loads the catalogue once (or takes the one the page came with), then opens the
 * Draws tab.
 */
export class SplashCtrl {
  readonly enableRefresh = signal<boolean | undefined>(undefined);
  readonly nwtext = signal<string | undefined>(undefined);

  constructor(private readonly app: AppContext) {
    app.platform.device.onReady(() => this.onReady());
  }

  private onReady(): void {
    const { state, platform, catalogue } = this.app;
    try {
      state.platform.value = platform.device.platformName();
      state.uuid.value = platform.device.uuid();
      const page = this.app.page;
      if (page) {
        // The page came with the catalogue its first screen shows: that is this start's reply, read
        // into the app's own records; the reply itself is not kept.
        this.app.page = undefined;
        const pageReply = acceptedObject(page.catalogue, 200);
        if (Array.isArray(pageReply?.lottos) && pageReply.lottos.length > 0) {
          this.app.http.kept.keep(CATALOGUE_COPY, page.catalogue);
        }
        this.onReply(catalogue.take(page.catalogue, 200, { startUp: true }) !== undefined);
        return;
      }
      catalogue.fetch((reply) => this.onReply(reply !== undefined), { startUp: true });
    } catch (error) {
      platform.log.error('Start-up could not send the catalogue request', error);
    }
  }

  private onReply(taken: boolean): void {
    if (!taken) {
      if (this.app.state.lottos.value === undefined) this.enableRefresh.value = true;
      this.nwtext.value = STARTUP_FAILURE_TEXT;
      return;
    }
    // The Draws tab takes the start-up screen's place for good; the address the page was opened on, if
    // any, is entered above it.
    this.app.nav.leaveStartUp(HOME_ROUTE);
  }
}
