/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * May be unset; `vite.config.ts` also passes it to `startupHints`.
   */
  readonly VITE_SERVER_BASE_URL?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_MAPS_HOST?: string;
}
