// Build settings. The resource server's host (shared by the address service, the resize and
// drive-upload service and the picture server) and its scheme come from the build's environment.
import { appId } from '../capacitor.config.json';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The setting that puts the servers on the page's own host (the browser tests' build, `.env.e2e`). */
export const PAGE_HOST = '@page';

/** The resource host a build setting names: a host name, or the page's own host for `PAGE_HOST`. */
export function resourceHost(setting: string | undefined, page: { hostname: string } | undefined): string {
  if (setting === PAGE_HOST) return page?.hostname || '127.0.0.1';
  return setting || '127.0.0.1';
}

/** Host name of the resource server; the address, resize and drive-upload services share it. */
export const RESOURCE_HOST: string = resourceHost(
  env.VITE_RESOURCE_HOST,
  typeof location === 'undefined' ? undefined : location,
);
/** The servers speak plain HTTP on these ports. */
export const RESOURCE_SCHEME: string = env.VITE_RESOURCE_SCHEME ?? 'http';

/** The picture authority: host and port of the picture server. */
export const PICTURE_AUTHORITY = `${RESOURCE_HOST}:9050`;
/** The resize authority: host and port of the resize service. */
export const RESIZE_AUTHORITY = `${RESOURCE_HOST}:9070`;

export const ADDRESS_SERVICE_URL = `${RESOURCE_SCHEME}://${RESOURCE_HOST}:9060/api/`;
export const PAN_UPLOAD_URL = `${RESOURCE_SCHEME}://${RESOURCE_HOST}:9070/api/`;
export const RESOURCE_URL = `${RESOURCE_SCHEME}://${PICTURE_AUTHORITY}/`;

/** The service agreement (the resource server keeps it under privacy.html) and the privacy policy. */
export const SERVICE_URL = new URL('/html/privacy.html', RESOURCE_URL).href;
export const PRIVACY_URL = new URL('/html/policy.html', RESOURCE_URL).href;

/**
 * The outside pages the mine tab opens in the in-app web page: the product's home, FAQ entry and
 * feedback pages at the feedback service, and the product's about site. Settings of the build; by
 * default the stand-ins the resource server holds.
 */
export const FEEDBACK_HOME_URL: string = env.VITE_FEEDBACK_HOME_URL ?? `${RESOURCE_URL}html/feedback.html`;
export const FEEDBACK_FAQ_URL: string = env.VITE_FEEDBACK_FAQ_URL ?? `${RESOURCE_URL}html/feedback-faq.html`;
export const FEEDBACK_ADVISE_URL: string =
  env.VITE_FEEDBACK_ADVISE_URL ?? `${RESOURCE_URL}html/feedback-advise.html`;
export const ABOUT_SITE_URL: string = env.VITE_ABOUT_SITE_URL ?? `${RESOURCE_URL}html/about.html`;

/** A production build prints no diagnostics. */
export const IS_PRODUCTION: boolean = env.PROD === 'true' || (env as { PROD?: unknown }).PROD === true;

/**
 * Application ids the release check names, by platform. The Android one is the `appId` the native
 * projects are made with; the iOS bundle id is set in the Xcode project to this one (README).
 */
export const ANDROID_PACKAGE: string = appId;
export const IOS_PACKAGE = 'com.tarnel.art';
/** The iOS app's numeric App Store id (a placeholder until the app is listed). */
export const IOS_APP_STORE_ID: string = env.VITE_IOS_APP_STORE_ID ?? '1000000000';

/**
 * The outside pages the video tab opens in the in-app web page: the help page and the pages of the
 * two adverts. Settings of the build; by default the stand-ins the resource server holds.
 */
export const HELP_PAGE_URL: string = env.VITE_HELP_PAGE_URL ?? `${RESOURCE_URL}html/help.html`;
export const ADVERT_PAGE_URL: string = env.VITE_ADVERT_PAGE_URL ?? `${RESOURCE_URL}html/advert.html`;
export const ADVERT_M_PAGE_URL: string = env.VITE_ADVERT_M_PAGE_URL ?? `${RESOURCE_URL}html/advert_m.html`;
