/**
 * The lottery catalogue: the one place that reads and keeps the backend's catalogue reply (start-up's,
 * the refreshes of the lists, "Try again", the live results). A usable reply is a catalogue object with
 * members and status 200; it replaces `AppState.lottos` whole, stores the region flag that `isUS`
 * follows, and keeps its sample mark and data version here. Start-up's also gives the banner link.
 */
import { batch, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { catalogueVersion, isSampleCatalogue, type Lotto, readLottos } from '../vo/lotto';
import type { HttpServices, OverlayOptions } from './http-services';
import { CATALOGUE_COPY } from './kept-replies';
import type { LocalStorage } from './local-storage';
import { acceptedObject } from './reply';

/** What the service needs of the app: the backend client, the store, and the state it writes. */
export interface CatalogueContext {
  http: HttpServices;
  storage: LocalStorage;
  state: {
    strings: { APPNAME: string };
    platform: ReadonlySignal<string>;
    lottos: Signal<Lotto[] | undefined>;
    bannerlink: Signal<string | undefined>;
    isUS: Signal<boolean>;
  };
}

/** A catalogue reply that was taken in. */
export type CatalogueReply = Record<string, unknown>;

export interface TakeOptions {
  /** Start-up's reply: its banner link is taken too, and its version is the one held (none if it tells none). */
  startUp?: boolean;
}

export interface FetchOptions extends OverlayOptions, TakeOptions {
  /** A copy kept on the device, which the client gives while the backend is out of reach, is not taken. */
  fromBackend?: boolean;
}

export class Catalogue {
  /** The catalogue held came marked as sample data (not real results). */
  readonly sample = signal(false);
  /**
   * The backend's data version of the catalogue held (its reply's `version`, or what the live results
   * stream said); undefined until known. When it moves, the screens that hold past draws ask again.
   */
  readonly version = signal<number | undefined>(undefined);

  constructor(private readonly app: CatalogueContext) {}

  /** Takes a reply in when it is a usable catalogue; returns it, or undefined when it is none. */
  take(body: unknown, status: number, { startUp = false }: TakeOptions = {}): CatalogueReply | undefined {
    // Only a catalogue object with members will do: a text, a list or an empty object with status 200
    // (a proxy's error page, say) would otherwise wipe the catalogue.
    const reply = acceptedObject(body, status);
    if (!reply) return undefined;
    const { state, storage } = this.app;
    batch(() => {
      state.lottos.value = readLottos(reply.lottos);
      if (startUp)
        state.bannerlink.value = typeof reply.bannerlink === 'string' ? reply.bannerlink : undefined;
      this.sample.value = isSampleCatalogue(reply);
      const told = catalogueVersion(reply);
      this.version.value = startUp ? told : (told ?? this.version.peek());
      storage.setFlag(reply.flag as string | number | undefined);
      state.isUS.value = storage.isRestrictedRegion();
    });
    return reply;
  }

  /** Asks the backend for the catalogue and takes it in; `done` gets the reply taken, or undefined. */
  fetch(done: (reply: CatalogueReply | undefined) => void, options: FetchOptions = {}): void {
    const { http, state } = this.app;
    const { fromBackend, startUp, ...sending } = options;
    http.fetchAllLottos(
      { appname: state.strings.APPNAME, os: state.platform.value },
      (body, status) => {
        if (fromBackend && http.kept.shownFromCopy.peek()[CATALOGUE_COPY] !== undefined) done(undefined);
        else done(this.take(body, status, { startUp }));
      },
      () => done(undefined),
      sending,
    );
  }
}
