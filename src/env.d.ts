/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * All are optional, so code that reads one must cope with `undefined`; Vite exposes variables to
 * client code by their `VITE_` prefix.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_SERVICE_CHAT_URL?: string;
  readonly VITE_SIGN_SALT?: string;
  readonly VITE_SIGN_ALPHABET?: string;
  readonly VITE_SIGN_POSITIONS?: string;
}
