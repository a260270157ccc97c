/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_SHARE_SITE?: string;
  readonly VITE_AI_SAMPLE_HOST?: string;
  readonly VITE_AI_FACE_TEMPLATE_TANG?: string;
  readonly VITE_AI_FACE_TEMPLATE_OIL?: string;
  /** Accounts created on or after this day ("YYYY-MM-DD", UTC) count as new in the nearby ranking. */
  readonly VITE_NEW_ACCOUNT_SINCE?: string;
}
