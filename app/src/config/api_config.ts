/**
 * Derives the root URL of uploaded files from the API base URL: drop one trailing "/", then drop a
 * final "/api" (or, failing that, everything from the last "/"), then append "/storage/".
 */
export function storageBaseUrlFor(baseUrl: string): string {
  let url = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  if (url.endsWith('/api')) {
    url = url.slice(0, -4);
  } else {
    const cut = url.lastIndexOf('/');
    if (cut >= 0) url = url.slice(0, cut);
  }
  return `${url}/storage/`;
}

/**
 * The build-time API address made absolute against `origin`. An empty setting means "/api" on the
 * origin that served the app.
 */
export function resolveBaseUrl(configured: string | undefined, origin: string): string {
  const raw = configured?.trim() ? configured.trim() : '/api';
  return new URL(raw, origin).toString();
}

function currentOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

let _baseUrl: string | undefined;

/** Where the platform's REST server lives; fixed when the app is built (`VITE_API_BASE_URL`). */
export const ApiConfig = {
  get baseUrl(): string {
    _baseUrl ??= resolveBaseUrl(import.meta.env.VITE_API_BASE_URL as string | undefined, currentOrigin());
    return _baseUrl;
  },
  get storageBaseUrl(): string {
    return storageBaseUrlFor(this.baseUrl);
  },
};
