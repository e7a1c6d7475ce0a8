/// <reference types="vite/client" />

/** The app's version text, from package.json at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** A cloud Firebase web config as JSON; absent means the bundled server that served the page. */
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_SUPPORT_MAIL_ADDRESS?: string;
  readonly VITE_STORE_PAGE_LINK?: string;
  readonly VITE_TUTORIAL_VIDEO_LINK?: string;
  readonly VITE_ADMIN_ACCESS_NAME_SHA256?: string;
  readonly VITE_PROBE_URL?: string;
}
