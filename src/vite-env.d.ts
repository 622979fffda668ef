/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_FACEBOOK_GRAPH_URL?: string;
  readonly VITE_FACEBOOK_DIALOG_URL?: string;
  readonly VITE_ABOUT_IMAGES_URL?: string;
  /** The help lines of "Play responsibly", separated by "|" or line breaks. */
  readonly VITE_HELP_LINES?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
