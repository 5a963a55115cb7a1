/** The demo deployment's AMap web-service key: the app sends it and the back end's AMap stand-in checks it, unless a deployment sets its own. */
export const DEMO_AMAP_KEY = '0123456789abcdef0123456789abcdef';
