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
/** The build's year and month and the desktop installers' manifests, fixed at build time. */
declare const __SITE_BUILD__: { year: number; month: string; downloads: Record<string, unknown> };

// The Code 128 encoder of the barcode library, without its drawing (which needs a document).
declare module 'jsbarcode/bin/barcodes/CODE128/index.js' {
  export class CODE128 {
    constructor(data: string, options: object);
    valid(): boolean;
    encode(): { data: string; text: string };
  }
}
