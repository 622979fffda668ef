/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_FACEBOOK_GRAPH_URL?: string;
  readonly VITE_FACEBOOK_DIALOG_URL?: string;
  readonly VITE_ABOUT_IMAGES_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
