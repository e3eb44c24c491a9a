/** Why a navigation did not happen; the promise of the navigation rejects with one of these. */
export class NavigationError extends Error {
  override name = 'NavigationError';
}

/** The screen on view refused to be left (its leave guard said no). */
export class NavigationRefused extends NavigationError {
  override name = 'NavigationRefused';
  constructor(typeName: string) {
    super(`${typeName} refused to be left`);
  }
}

/** The registry holds no screen under the name asked for. */
export class UnknownScreenName extends NavigationError {
  override name = 'UnknownScreenName';
  constructor(name: string) {
    super(`no screen is registered under the name "${name}"`);
  }
}
