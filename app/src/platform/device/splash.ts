/** The splash screen drawn by the page itself until the app hides it. */
export interface SplashScreen {
  hide(): void;
}

export class PageSplash implements SplashScreen {
  constructor(private readonly document: Document) {}

  hide(): void {
    const splash = this.document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('hidden');
    // Removed after its fade so it never covers the app or its accessibility tree.
    setTimeout(() => splash.remove(), 250);
  }
}
