/**
 * The viewer drawn over the whole app: the picture fitted to the screen, zoomed with a pinch,
 * a double tap, the mouse wheel or its zoom control, panned when zoomed, closed by its close
 * control or Escape. Panzoom does the gesture maths; only the image viewer imports this module,
 * lazily, so it stays in a chunk of its own.
 */
import Panzoom from '@panzoom/panzoom';
import { ICONS, type IconName } from '../../assets/icons/index.ts';
import type { ShownPicture, ViewerEngine, ViewerEvents, ViewerPicture } from './viewer-types.ts';
import './zoom-engine.css';

const MAX_SCALE = 6;
/** The zoom a double tap or the zoom control goes to from the fitted picture. */
const ZOOMED_SCALE = 2.5;
/** Two taps closer than this in time and distance are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
const CLOSING_MS = 150;

export const zoomEngine: ViewerEngine = {
  show(picture: ViewerPicture, events: ViewerEvents, opener?: HTMLElement): ShownPicture {
    const dialog = element('div', 'zoom-viewer');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', picture.label);
    const stage = element('div', 'zoom-viewer-stage');
    const image = element('img', 'zoom-viewer-picture');
    image.src = picture.src;
    image.alt = picture.alt;
    image.width = picture.width;
    image.height = picture.height;
    image.draggable = false;
    // The picture and its marker are zoomed and panned as one, so the marker stays on its room.
    const content = element('div', 'zoom-viewer-content');
    content.append(image);
    const marker = picture.marker ? markerOf(picture) : null;
    if (marker) content.append(marker);
    // Panzoom zooms about a point measured from the top left corner of the zoomed box's parent,
    // so that parent is a frame of exactly the fitted picture's size, centred on the stage: the
    // point tapped or pinched then stays under the finger.
    const frame = element('div', 'zoom-viewer-frame');
    frame.style.setProperty('--picture-ratio', String(picture.width / picture.height));
    frame.append(content);
    stage.append(frame);
    const failure = element('p', 'zoom-viewer-error');
    failure.textContent = 'Não foi possível carregar a imagem.';
    failure.hidden = true;
    image.addEventListener('error', () => (failure.hidden = false));
    const zoomButton = button('Ampliar', 'search');
    const closeButton = button('Fechar', 'close');
    const bar = element('div', 'zoom-viewer-bar');
    bar.append(zoomButton, closeButton);
    dialog.append(stage, failure, bar);
    document.body.append(dialog);

    const panzoom = Panzoom(content, {
      maxScale: MAX_SCALE,
      minScale: 1,
      cursor: 'grab',
      // Panzoom must not swallow taps on the controls or scroll the page under the viewer.
      touchAction: 'none',
    });
    const zoomAt = (scale: number, clientX: number, clientY: number) =>
      panzoom.zoomToPoint(scale, { clientX, clientY }, { animate: true });
    const toggleZoom = (clientX: number, clientY: number) => {
      if (panzoom.getScale() > 1.01) panzoom.reset({ animate: true });
      else zoomAt(ZOOMED_SCALE, clientX, clientY);
    };

    // The wheel zooms in proportion to how far it turns, so a trackpad and a mouse both feel right.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const scale = Math.min(
        MAX_SCALE,
        Math.max(1, panzoom.getScale() * Math.exp(-event.deltaY * 0.002)),
      );
      panzoom.zoomToPoint(scale, event);
    };
    stage.addEventListener('wheel', onWheel, { passive: false });
    let lastTap = { time: 0, x: 0, y: 0 };
    stage.addEventListener('pointerup', (event) => {
      if (!event.isPrimary) return;
      const now = event.timeStamp;
      const near =
        Math.hypot(event.clientX - lastTap.x, event.clientY - lastTap.y) < DOUBLE_TAP_DISTANCE;
      if (now - lastTap.time < DOUBLE_TAP_MS && near) {
        toggleZoom(event.clientX, event.clientY);
        lastTap = { time: 0, x: 0, y: 0 };
      } else {
        lastTap = { time: now, x: event.clientX, y: event.clientY };
      }
    });
    stage.addEventListener('dblclick', (event) => event.preventDefault());
    zoomButton.addEventListener('click', () =>
      toggleZoom(window.innerWidth / 2, window.innerHeight / 2),
    );

    let closing = false;
    const close = () => {
      if (closing) return;
      closing = true;
      events.closing();
      dialog.classList.add('is-closing');
      document.removeEventListener('keydown', onKey, true);
      window.setTimeout(() => {
        panzoom.destroy();
        dialog.remove();
        opener?.focus();
        events.closed();
      }, CLOSING_MS);
    };
    closeButton.addEventListener('click', close);

    const controls = [zoomButton, closeButton];
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
      } else if (event.key === '+' || event.key === '=') {
        panzoom.zoomIn({ animate: true });
      } else if (event.key === '-') {
        panzoom.zoomOut({ animate: true });
      } else if (event.key === 'Tab') {
        // Focus stays on the viewer's own controls while it is open.
        event.preventDefault();
        const index = controls.indexOf(document.activeElement as HTMLButtonElement);
        const next = (index + (event.shiftKey ? controls.length - 1 : 1)) % controls.length;
        controls[next]?.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    closeButton.focus();
    if (picture.marker) zoomToMarker(picture.marker, picture, panzoom, content, stage);
    return { close };
  },
};

/** A pin on the picture at the marker's point, named for what it marks. */
function markerOf(picture: ViewerPicture): HTMLElement {
  const pin = element('span', 'zoom-viewer-marker');
  const point = picture.marker as NonNullable<ViewerPicture['marker']>;
  pin.style.left = `${(point.x / picture.width) * 100}%`;
  pin.style.top = `${(point.y / picture.height) * 100}%`;
  pin.setAttribute('role', 'img');
  pin.setAttribute('aria-label', point.label);
  return pin;
}

/**
 * Zooms in and pans so that the marker stands in the middle of the screen. Panzoom draws
 * scale(s) translate(x, y) about the picture's centre, so a point at an offset d from that
 * centre lands at centre + s·(d + (x, y)); the pan that brings it to the middle is solved for.
 */
function zoomToMarker(
  point: NonNullable<ViewerPicture['marker']>,
  picture: ViewerPicture,
  panzoom: ReturnType<typeof Panzoom>,
  content: HTMLElement,
  stage: HTMLElement,
): void {
  // Panzoom sets its start position in a timer of its own, after which this one runs.
  setTimeout(() => {
    const box = content.getBoundingClientRect();
    const view = stage.getBoundingClientRect();
    const offsetX = (point.x / picture.width - 0.5) * box.width;
    const offsetY = (point.y / picture.height - 0.5) * box.height;
    const centreX = box.left + box.width / 2;
    const centreY = box.top + box.height / 2;
    const scale = ZOOMED_SCALE;
    panzoom.zoom(scale, { animate: false });
    panzoom.pan(
      (view.left + view.width / 2 - centreX) / scale - offsetX,
      (view.top + view.height / 2 - centreY) / scale - offsetY,
      { animate: false, force: true },
    );
  });
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  created.className = className;
  return created;
}

function button(label: string, icon: IconName): HTMLButtonElement {
  const control = element('button', 'zoom-viewer-button');
  control.type = 'button';
  control.setAttribute('aria-label', label);
  const svgNamespace = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNamespace, 'svg');
  svg.setAttribute('viewBox', ICONS[icon].viewBox);
  svg.setAttribute('aria-hidden', 'true');
  for (const shape of ICONS[icon].shapes) {
    const path = document.createElementNS(svgNamespace, 'path');
    path.setAttribute('d', shape.d);
    if (shape.style === 'fill') path.setAttribute('fill', 'currentColor');
    else {
      path.setAttribute('fill', 'none');
      path.setAttribute('stroke', 'currentColor');
      path.setAttribute('stroke-width', String(shape.strokeWidth ?? 2));
      path.setAttribute('stroke-linecap', 'round');
      path.setAttribute('stroke-linejoin', 'round');
    }
    svg.append(path);
  }
  control.append(svg);
  return control;
}
