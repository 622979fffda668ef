import { text } from '../vo/fields';
import type { AppContext } from './app-context';

/**
 * The root controller, created once with the page: puts the strings table and the app-wide helpers
 * into AppState.
 */
export class MainBodyCtrl {
  constructor(private readonly app: AppContext) {
    const { state, nav, platform } = app;
    state.strings = app.constants.string;

    state.stateChange = (name, params) => {
      nav.setDirection('forward');
      nav.go(name, params);
    };
    state.back = () => {
      nav.setDirection('back');
      nav.back();
    };
    state.gotoHome = () => state.stateChange('home.draws');
    state.gotoIpadHome = () => state.stateChange('homeipad');
    state.openLink = (link) => {
      platform.browser.open(text(link));
    };
    const buy = (_label: unknown, link: unknown) => {
      try {
        platform.browser.open(text(link));
      } catch {
        // a link that cannot be opened is ignored
      }
    };
    state.buyDrawTicket = buy;
    state.buyResultTicket = buy;
    state.checkNetwork = () => {
      const network = platform.device.network;
      return network ? network.isOnline() : true;
    };
    state.showToast = (message) => {
      let shown = false;
      try {
        shown = platform.toast.show(message, { duration: 'short', position: 'bottom' });
      } catch {
        shown = false;
      }
      if (!shown) platform.dialogs.alert(message);
    };
    state.msgPopup = (message) => {
      platform.dialogs.popup({
        text: message,
        cssClass: 'msg-popup',
        buttons: [{ text: 'OK', bold: true }],
      });
    };
  }

  /** The app context, for the page's own views. */
  get context(): AppContext {
    return this.app;
  }
}
