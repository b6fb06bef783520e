/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional: one that is not set reads as undefined, so the code using it must
   * cope with that.
   */
  readonly EDU_SERVER_URL?: string;
  readonly EDU_WEBAPP_URL?: string;
  readonly EDU_SOCIAL_URL?: string;
  readonly EDU_PRODUCT_URL?: string;
  readonly EDU_DONATE_URL?: string;
  readonly EDU_DONATE_EMAIL?: string;
  readonly EDU_ORBANDI_URL?: string;
  readonly EDU_CONTACT_EMAIL?: string;
  readonly EDU_MAKER_URL?: string;
  readonly EDU_CLIENT_SECRET?: string;
  readonly EDU_GUEST_NAME?: string;
  readonly EDU_GUEST_PASSWORD?: string;
  readonly EDU_TOKEN_BEARER?: string;
  readonly PROX_SERVER_URL?: string;
  readonly PROX_ONESIGNAL_KEY?: string;
  readonly PROX_ONESIGNAL_AUTH?: string;
  readonly PROX_TILE_URL?: string;
  readonly PROX_DIRECTIONS_URL?: string;
  readonly PROX_PAGE_PLUGIN_URL?: string;
  readonly PROX_ORBANDI_URL?: string;
  /**
   * Environment values arrive as text, so this needs converting before any arithmetic.
   */
  readonly REQUEST_TIMEOUT_SECONDS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stays inside this block: at the top level it would turn the file into a module, and
 * the interfaces above would no longer extend the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
