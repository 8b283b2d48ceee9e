import { SITE_ORIGIN_GLOBAL } from '../../src/platform/settings/previewSiteOrigin';
import { previewPageScripts } from '../injection';

/** The origins the app of a preview on 127.0.0.1 is reached by: each loopback name on the app's port. */
export function loopbackAppOrigins(appUrl: string): string[] {
  const { port } = new URL(appUrl);
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`];
}

/** What a site page of a preview on 127.0.0.1 carries right after its <head>: its app's origins, then the page script. */
export function sitePageScripts(server: { url: string }): string {
  return previewPageScripts(loopbackAppOrigins(server.url));
}

/** What the app's page carries right after its <head>: where its site is, as the app reads it before its code runs. */
export function siteOriginElement(siteUrl: string): string {
  return `<script>window.${SITE_ORIGIN_GLOBAL}=${JSON.stringify(siteUrl)};</script>`;
}

/** The same origin under another host name of the loopback address: the preview's ports answer to both. */
export function underHost(origin: string, hostname: string): string {
  const url = new URL(origin);
  url.hostname = hostname;
  return url.origin;
}
