import { appAssetUrl } from '../../platform/webView/appAssets';

/** Reads one of the app's files as text; fails when it is not there. */
export type AssetTextLoader = (path: string) => Promise<string>;

async function fetchAssetText(path: string): Promise<string> {
  const response = await fetch(appAssetUrl(path));
  if (!response.ok) throw new Error(`Unable to load asset: "${path}".`);
  return response.text();
}

/** Keeps what was read, so checking a page again costs nothing; a failure is not kept. */
export function cachingAssetLoader(load: AssetTextLoader = fetchAssetText): AssetTextLoader {
  const cache = new Map<string, Promise<string>>();
  return (path) => {
    const cached = cache.get(path);
    if (cached) return cached;
    const loading = load(path);
    cache.set(path, loading);
    loading.catch(() => {
      if (cache.get(path) === loading) cache.delete(path);
    });
    return loading;
  };
}
