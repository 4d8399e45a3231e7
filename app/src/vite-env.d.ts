/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The service's origin; empty means the origin the app was loaded from. */
  readonly VITTORA_SERVICE_ORIGIN?: string;
  /** The build number reported as the installed build. */
  readonly VITTORA_BUILD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
