/** The preview server names its site's origin (an origin apart from the app's) in the app's page under this global. */
export const SITE_ORIGIN_GLOBAL = '__lumoraPreviewSiteOrigin';
