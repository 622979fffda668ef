/** Build-time settings of the app, read once at start-up and handed to the platform and the screens. */
export interface AppSettings {
  /** Facebook application id; empty when Facebook sign-in is not offered. */
  facebookAppId: string;
  /** Graph API origin (a setting so that tests can use a local fake). */
  facebookGraphUrl: string;
  /** Facebook OAuth dialog address. */
  facebookDialogUrl: string;
  /** Web address of the ticket service's images (the about page icons). */
  aboutImagesUrl: string;
  /** The help lines that "Play responsibly" lists, one text each; empty for the screen's own. */
  helpLines: readonly string[];
}
