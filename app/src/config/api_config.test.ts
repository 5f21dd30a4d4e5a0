/*
 * Checks both address helpers through tables of inputs and exact results, with the origin passed
 * in, so neither the build setting nor the page's location is read.
 */
import { resolveBaseUrl, storageBaseUrlFor } from './api_config';

// For "/backend/v1/", the final slash goes first, then "/v1" as the last segment, which leaves
// "/backend/storage/".
describe('storageBaseUrlFor', () => {
  it.each([
    ['https://zarvo.example/api', 'https://zarvo.example/storage/'],
    ['https://zarvo.example/api/', 'https://zarvo.example/storage/'],
    ['https://zarvo.example/v2/api', 'https://zarvo.example/v2/storage/'],
    ['https://zarvo.example/backend', 'https://zarvo.example/storage/'],
    ['https://zarvo.example/backend/v1/', 'https://zarvo.example/backend/storage/'],
    ['/api', '/storage/'],
  ])('%s → %s', (base, storage) => {
    expect(storageBaseUrlFor(base)).toBe(storage);
  });
});

describe('resolveBaseUrl', () => {
  // A relative setting keeps the origin's port 8443, while an absolute one ignores the origin.
  it.each<[string | undefined, string]>([
    [undefined, 'https://app.example:8443/api'],
    ['', 'https://app.example:8443/api'],
    ['  ', 'https://app.example:8443/api'],
    ['/gateway/api', 'https://app.example:8443/gateway/api'],
    ['https://api.example/api/', 'https://api.example/api/'],
  ])('setting %j gives %s', (configured, expected) => {
    expect(resolveBaseUrl(configured, 'https://app.example:8443')).toBe(expected);
  });
});
