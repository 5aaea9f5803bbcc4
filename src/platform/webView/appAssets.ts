/** Where the app's own files are served from (the folder of its index page). */
export function appBaseUrl(): URL {
  return new URL(import.meta.env.BASE_URL, window.location.href);
}

/** An asset path such as "downloaded_assets/…/index.html" as an address; absolute addresses stay. */
export function appAssetUrl(path: string, base: URL = appBaseUrl()): URL {
  return new URL(path, base);
}
