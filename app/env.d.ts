/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** Origin of the park service back end; defaults to the page's own origin. */
  readonly VITE_SERVICE_HOST?: string;
  /** Origin of the app's remote pictures (served under /app/images/). */
  readonly VITE_IMAGE_HOST?: string;
  /** Origin of the real-time channel. */
  readonly VITE_CHANNEL_HOST?: string;
  /** AMap web-service key, 32 hexadecimal characters. */
  readonly VITE_AMAP_KEY?: string;
  readonly VITE_OPERATOR_PORTAL?: string;
  /** Origin of AMap's web services (geocoding, weather). */
  readonly VITE_AMAP_HOST?: string;
  /** Origin of AMap's track service (geofence status). */
  readonly VITE_AMAP_TRACK_HOST?: string;
  /** Further origins whose documents the PDF viewer opens, comma-separated (the service host always). */
  readonly VITE_DOCUMENT_HOSTS?: string;
  /** Address of the sample contract document; defaults to the one the back end serves. */
  readonly VITE_SAMPLE_CONTRACT_URL?: string;
  /** Full address of the outside company-valuation page. */
  readonly VITE_VALUATION_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Side-effect module: makes mouse events act as touches on desktop browsers. */
declare module '@vant/touch-emulator';
