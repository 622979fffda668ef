import { signal } from '@preact/signals';
import { isRegionFlag } from '../services/local-storage';
import { isSampleCatalogue, readLottos } from '../vo/lotto';
import type { AppContext } from './app-context';

export const STARTUP_FAILURE_TEXT = 'Unable to communicate with server .Please refresh again';

/** The start-up screen: loads the catalogue once, then opens the Draws tab. */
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
    // Only a catalogue object is a usable reply: a text or list body (a proxy's error page, say) with
    // status 200 would otherwise open an empty home screen instead of telling the user.
    if (status !== 200 || typeof body !== 'object' || body === null || Array.isArray(body)) {
      this.onFailure();
      return;
    }
    const { state, storage } = this.app;
    const reply = body as Record<string, unknown>;
    state.lottos.value = readLottos(reply.lottos);
    state.bannerlink.value = typeof reply.bannerlink === 'string' ? reply.bannerlink : undefined;
    state.sample.value = isSampleCatalogue(reply);
    storage.setFlag(reply.flag as string | number | undefined);
    state.isUS.value = isRegionFlag(storage.getFlag());
    state.gotoHome();
    // A page opened on a link from a mail shows that screen over the Draws tab.
    this.app.nav.enterLaunchRoute();
  }

  private onFailure(): void {
    if (this.app.state.lottos.value === undefined) this.enableRefresh.value = true;
    this.nwtext.value = STARTUP_FAILURE_TEXT;
  }
}
