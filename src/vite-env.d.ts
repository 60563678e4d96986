/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_ANON_KEY?: string;
  readonly VITE_SUPABASE_SCHEMA?: string;
  readonly VITE_PRODUCT_WEB_ORIGIN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The package version, fixed at build time. */
declare const __APP_VERSION__: string;
/** True in development and test builds only: the simulated phone and desktop shells may run. */
declare const __FERROWIN_SIMULATED_SHELLS__: boolean;
