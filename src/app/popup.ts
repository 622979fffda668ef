import type { ComponentChildren } from 'preact';
import type { Dialogs, PopupHandle } from '../platform/types';

/** The name of the login popup's view (see POPUP_VIEWS in the route table). */
export const POPUP_LOGIN = 'popup-login';

/** Popups that are not tied to one screen. Their views are given by the screens that use them. */
export class Popup {
  private claimPop: PopupHandle | undefined;
  private loginPopup: PopupHandle | undefined;
  private bcPopup: PopupHandle | undefined;
  /** The callback the binary-code popup was opened with, kept for its opener: the popup calls nothing. */
  bcCallback: unknown;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly views: {
      claim?: () => ComponentChildren;
      login?: () => ComponentChildren;
      binaryCode?: () => ComponentChildren;
      /** What the claim popup's "PLAY NOW" opens (no screen opens that popup). */
      openClaimLink?: () => void;
    } = {},
  ) {}

  showClaimPopup(): void {
    this.claimPop = this.dialogs.popup({
      body: this.views.claim,
      closeOnOutside: true,
      buttons: [{ text: 'PLAY NOW', onTap: () => this.views.openClaimLink?.() }],
    });
  }

  closeClaimPop(): void {
    this.claimPop?.close();
  }

  showLoginPopup(_callback?: unknown): void {
    this.loginPopup = this.dialogs.popup({ body: this.views.login, closeOnOutside: true });
  }

  closeLoginPopup(): void {
    this.loginPopup?.close();
  }

  showBCPopup(callback?: unknown): void {
    this.bcCallback = callback;
    this.bcPopup = this.dialogs.popup({ body: this.views.binaryCode, closeOnOutside: true });
  }

  closeBCPopup(): void {
    this.bcPopup?.close();
  }
}
