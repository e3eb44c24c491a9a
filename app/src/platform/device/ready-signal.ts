/** The platform's signal that the page is ready for the app. */
export interface ReadySignal {
  /** Runs the continuation once the page is ready, at once when it already is. */
  whenReady(continuation: () => void): void;
}

export class DocumentReadySignal implements ReadySignal {
  constructor(private readonly document: Document) {}

  whenReady(continuation: () => void): void {
    if (this.document.readyState !== 'loading') continuation();
    else this.document.addEventListener('DOMContentLoaded', () => continuation(), { once: true });
  }
}
