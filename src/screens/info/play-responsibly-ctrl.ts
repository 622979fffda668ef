import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';

/** The advice of the screen, in its order. */
export const PLAY_ADVICE = [
  'Set a budget before you play, and keep to it.',
  'Never chase losses: a lottery owes nobody a win, and a bigger stake does not make one likelier.',
  'Play for fun, with money you can afford to lose, never to pay bills or debts.',
  'Take breaks, and do not play when you are upset, tired or have been drinking.',
] as const;

/** "Play responsibly": the 18+ notice, plain advice and where to get help (the build's help lines). */
export class PlayResponsiblyCtrl implements Controller {
  readonly advice = PLAY_ADVICE;
  readonly helpLines: readonly string[];

  constructor(
    private readonly app: AppContext,
    _params: RouteParams = {},
  ) {
    this.helpLines = app.settings.helpLines;
  }

  back(): void {
    this.app.state.back();
  }
}
