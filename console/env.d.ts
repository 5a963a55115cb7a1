/// <reference types="vite/client" />

// vue-cal 4 ships no type declarations; the timeline uses it through its documented props and events.
declare module 'vue-cal' {
  import type { DefineComponent } from 'vue';
  const VueCal: DefineComponent<Record<string, unknown>>;
  export default VueCal;
}
declare module 'vue-cal/dist/i18n/zh-cn.es.js' {
  const locale: Record<string, unknown>;
  export default locale;
}
