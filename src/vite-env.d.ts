/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_API_HOST?: string;
  readonly VITE_WEB_HOST?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: number;
