import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Lotto } from '../../vo/lotto';

/**
 * The result alert choices: one switch per catalogue entry, as the catalogue stood when the screen was
 * created (the screen is cached). The switches end in the screen; nothing is stored or sent.
 */
export class ResultAlertsCtrl {
  readonly ralerts = signal<Lotto[]>([]);

  constructor(app: AppContext) {
    const lottos = app.state.lottos.value ?? [];
    for (const lotto of lottos) lotto.resultcheckcss = 'result-check';
    this.ralerts.value = [...lottos];
  }
}
