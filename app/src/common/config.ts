import { DEMO_AMAP_KEY } from '@qihe/contract/rules/amap';

// Every host defaults to the page's own origin: the back end serves the app, its API, its pictures, the
// channel and the AMap stand-ins from one place. A build for another deployment sets the VITE_ variables.

function origin(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/+$/, '');
}

const here = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;

/** Origin of the park service back end. */
export const serviceHost = origin(import.meta.env.VITE_SERVICE_HOST, here);

/** Prefix of every back-end call; a call's path follows it directly. */
export const apiBase = `${serviceHost}/qihe_app/`;

/** Origin of the app's own remote pictures. */
export const imageHost = origin(import.meta.env.VITE_IMAGE_HOST, serviceHost);

/** Origin of the Socket.IO channel. */
export const channelHost = origin(import.meta.env.VITE_CHANNEL_HOST, serviceHost);

/** AMap web-service key (32 hexadecimal characters). */
export const amapKey = import.meta.env.VITE_AMAP_KEY || DEMO_AMAP_KEY;

/** Origin of AMap's web services (reverse geocoding, weather). */
export const amapHost = origin(import.meta.env.VITE_AMAP_HOST, serviceHost);

/** Origin of AMap's track service (geofence status). */
export const amapTrackHost = origin(import.meta.env.VITE_AMAP_TRACK_HOST, amapHost);

/**
 * The address of one of the app's remote pictures.
 * @example imageUrl('app/images/notYet.png') // → 'https://host/app/images/notYet.png'
 */
export function imageUrl(path: `app/images/${string}`): string {
  return `${imageHost}/${path}`;
}

/** The sample contract document the contract pages show where a contract has no document of its own. */
export const sampleContractUrl =
  import.meta.env.VITE_SAMPLE_CONTRACT_URL || `${serviceHost}/documents/sample-contract.pdf`;

/** The outside company-valuation page; the demo's stand-in is served by the back end. */
export const valuationUrl = import.meta.env.VITE_VALUATION_URL || `${serviceHost}/standins/valuation`;

/** The user agreement page of the service host. */
export const userAgreementUrl = `${serviceHost}/qihe_website/static/UserAgreement.html`;

/** The privacy policy page of the service host. */
export const privacyPolicyUrl = `${serviceHost}/qihe_website/static/PrivacyPolicy.html`;

/** The service hotline the contact screen shows and dials. */
export const serviceHotline = '400-826-0571';

/** The mailbox for business enquiries on the contact screen. */
export const serviceMailbox = 'service@qihe.example';

/** The two lines naming the operator under the about screen. */
export const operatorFooter: readonly [string, string] = ['Tevra 栖禾空间 版权所有', 'Copyright © 2021-2026 Tevra'];

/** The operator's web portal, where corporate online banking pays an order outside the app. */
export const operatorPortalUrl = origin(import.meta.env.VITE_OPERATOR_PORTAL, serviceHost);
