/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Each variable is optional, so code reading one must handle undefined when the build does not
   * set it.
   */
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_API_HOST?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_REVIEW_PHONE?: string;
  readonly VITE_REVIEW_CODE?: string;
  readonly VITE_DEV_LOGIN_USER?: string;
  readonly VITE_DEV_LOGIN_PASSWORD?: string;
  readonly VITE_DEV_SEARCH_PHONE?: string;
  readonly VITE_DEV_SEARCH_IMEI?: string;
  readonly VITE_DEV_REPLACE_IMEI?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
/**
 * This declares a type only; the value must exist at run time.
 */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: number;
