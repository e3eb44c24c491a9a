/**
 * What the page's start script shares with the app's reading of the settings: the element that
 * holds them, and how the event server's address is read from them. Free of imports, so the
 * build can write the function into the page and check the copy against it.
 */
export const SETTINGS_ELEMENT_ID = 'app-settings';

/**
 * The event server's address from the settings' value: absolute, ending in "/", "/api/" when
 * the value is missing or unusable.
 */
export function serverAddressOf(value: unknown, baseAddress: string): string {
  let address: string;
  try {
    address = new URL((typeof value === 'string' && value) || '/api/', baseAddress).href;
  } catch {
    address = new URL('/api/', baseAddress).href;
  }
  return address.endsWith('/') ? address : `${address}/`;
}
