import type { AppContext } from './app-context';

/**
 * The root controller, created once with the page: puts the strings table into AppState. The helpers
 * are AppState's own and the moves the navigator's, so nothing has to be installed before a screen runs.
 */
export class MainBodyCtrl {
  constructor(private readonly app: AppContext) {
    app.state.strings = app.constants.string;
  }

  /** The app context, for the page's own views. */
  get context(): AppContext {
    return this.app;
  }
}
