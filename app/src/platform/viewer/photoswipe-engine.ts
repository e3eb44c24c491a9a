/**
 * The viewer library behind the image viewer: PhotoSwipe, which zooms with a pinch, a double
 * tap and the mouse wheel, pans a zoomed picture and has its own close control. Only the image
 * viewer imports this module, lazily, so PhotoSwipe stays in a chunk of its own.
 */
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import type { ShownPicture, ViewerEngine, ViewerEvents, ViewerPicture } from './image-viewer.ts';

export const photoSwipeEngine: ViewerEngine = {
  show(picture: ViewerPicture, events: ViewerEvents, opener?: HTMLElement): ShownPicture {
    const viewer = new PhotoSwipe({
      dataSource: [
        {
          src: picture.src,
          width: picture.width,
          height: picture.height,
          alt: picture.alt,
          // The opening animation grows the picture out of the opener's image.
          ...(opener ? { element: opener } : {}),
        },
      ],
      index: 0,
      wheelToZoom: true,
      bgOpacity: 0.9,
      closeTitle: 'Fechar',
      zoomTitle: 'Ampliar',
      errorMsg: 'Não foi possível carregar a imagem.',
    });
    viewer.on('close', () => events.closing());
    viewer.on('destroy', () => events.closed());
    viewer.init();
    viewer.element?.setAttribute('aria-label', picture.label);
    viewer.element?.setAttribute('aria-modal', 'true');
    return { close: () => viewer.close() };
  },
};
