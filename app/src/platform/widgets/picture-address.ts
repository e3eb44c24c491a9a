/**
 * Where a portrait is loaded from: an absolute http(s) address from the web, a relative path
 * from the pictures packaged with the app. Anything else (no text, another scheme, a
 * protocol-relative address) has no picture, so the neutral avatar is shown instead.
 */
const WEB_ADDRESS = /^https?:\/\//i;
const ANY_SCHEME = /^[a-z][a-z\d+.-]*:/i;

export function pictureAddress(picture: unknown): string | undefined {
  if (typeof picture !== 'string') return undefined;
  const address = picture.trim();
  if (address === '') return undefined;
  if (WEB_ADDRESS.test(address)) return address;
  if (ANY_SCHEME.test(address) || address.startsWith('//') || address.startsWith('\\')) {
    return undefined;
  }
  return address;
}
