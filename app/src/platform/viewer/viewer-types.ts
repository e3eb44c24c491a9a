/**
 * What the image viewer and the viewer library it loads say to each other: the picture to show,
 * the closing it is told of, and the library's one operation. Both sides import these, so the
 * library, fetched in a chunk of its own, never imports the viewer that loads it.
 */

/** A picture to show in the viewer. */
export interface ViewerPicture {
  /** The picture's address. */
  readonly src: string;
  /** The picture's own size in pixels, from which the viewer computes its zoom levels. */
  readonly width: number;
  readonly height: number;
  readonly alt: string;
  /** The accessible name of the viewer while it shows the picture. */
  readonly label: string;
  /** A point to mark and zoom to, in the picture's own units, with what it marks. */
  readonly marker?: { readonly x: number; readonly y: number; readonly label: string };
}

/** What the viewer is told about its own closing. */
export interface ViewerEvents {
  /** The viewer begins to close (close control, Escape, a swipe, or `close`). */
  closing(): void;
  /** The viewer has gone from the page. */
  closed(): void;
}

/** A picture on show in the loaded viewer library. */
export interface ShownPicture {
  close(): void;
}

/** The loaded viewer library. */
export interface ViewerEngine {
  show(picture: ViewerPicture, events: ViewerEvents, opener?: HTMLElement): ShownPicture;
}
