/** What the app takes from a usable catalogue reply of a refresh (a pull, the retry block, the live results). */
import { batch } from '@preact/signals';
import { catalogueVersion, isSampleCatalogue, readLottos } from '../vo/lotto';
import type { AppContext } from './app-context';

/**
 * The catalogue becomes the reply's (absent when it has none), with its sample mark and data version;
 * the region flag is stored and `isUS` follows it. The banner link is start-up's alone.
 */
export function takeCatalogue(app: AppContext, reply: Record<string, unknown>): void {
  const { state, storage } = app;
  batch(() => {
    state.lottos.value = readLottos(reply.lottos);
    state.sample.value = isSampleCatalogue(reply);
    state.dataVersion.value = catalogueVersion(reply) ?? state.dataVersion.peek();
    storage.setFlag(reply.flag as string | number | undefined);
    state.isUS.value = storage.isRestrictedRegion();
  });
}
