import { signal } from '@preact/signals';
import { CATALOGUE_COPY } from '../services/kept-replies';
import { isRegionFlag } from '../services/local-storage';
import { acceptedObject } from '../services/reply';
import { catalogueVersion, isSampleCatalogue, readLottos } from '../vo/lotto';
import type { AppContext } from './app-context';

/** The screen start-up leads to: the Draws tab. */
export const HOME_ROUTE = 'home.draws';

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
    const { state, platform } = this.app;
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
        this.onReply(page.catalogue, 200);
        return;
      }
      this.app.http.fetchAllLottos(
        { appname: state.strings.APPNAME, os: state.platform.value },
        (body, status) => this.onReply(body, status),
        () => this.onFailure(),
      );
    } catch (error) {
      platform.log.error('Start-up could not send the catalogue request', error);
    }
  }

  private onReply(body: unknown, status: number): void {
    // Only a catalogue object with members is a usable reply, as for the refreshes: a text, a list or
    // an empty object with status 200 (a proxy's error page, say) would otherwise open an empty home
    // screen instead of telling the user.
    const reply = acceptedObject(body, status);
    if (!reply) {
      this.onFailure();
      return;
    }
    const { state, storage } = this.app;
    state.lottos.value = readLottos(reply.lottos);
    state.bannerlink.value = typeof reply.bannerlink === 'string' ? reply.bannerlink : undefined;
    state.sample.value = isSampleCatalogue(reply);
    state.dataVersion.value = catalogueVersion(reply);
    storage.setFlag(reply.flag as string | number | undefined);
    state.isUS.value = isRegionFlag(storage.getFlag());
    // The Draws tab takes the start-up screen's place for good; the address the page was opened on, if
    // any, is entered above it.
    this.app.nav.leaveStartUp(HOME_ROUTE);
  }

  private onFailure(): void {
    if (this.app.state.lottos.value === undefined) this.enableRefresh.value = true;
    this.nwtext.value = STARTUP_FAILURE_TEXT;
  }
}
