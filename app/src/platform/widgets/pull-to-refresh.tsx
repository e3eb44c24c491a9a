/**
 * A scrolling area that refreshes its content when pulled down from the top, with a finger or a
 * mouse; a button at its top, shown when it has keyboard focus, does the same. The refresh
 * stays on view until the owner calls `complete`.
 */
import { Component, createRef, type ComponentChildren } from 'preact';
import { Icon } from './icon.tsx';
import { pullDistance, REFRESH_THRESHOLD, releaseRefreshes } from './pull-gesture.ts';
import { dragIntent, type DragIntent } from './swipe-gesture.ts';
import './pull-to-refresh.css';

/** Handed to the owner with each refresh: ends the gesture. */
export interface RefreshControl {
  complete(): void;
}

export interface PullToRefreshProps {
  onRefresh: (refresher: RefreshControl) => void;
  /** The name of the keyboard button that starts a refresh. */
  label: string;
  class?: string;
  children?: ComponentChildren;
}

/**
 * A press that may become a pull. `distance` is how far the list has moved, not the finger, and
 * the release is judged by it.
 */
interface Pull {
  pointerId: number;
  startX: number;
  startY: number;
  intent: DragIntent;
  distance: number;
}

type RefresherState = 'idle' | 'pulling' | 'refreshing';

const CLICK_AFTER_GESTURE_MS = 400;

/**
 * The gesture lives in private fields, not component state. A press at the top while idle sets
 * `#pull`; the first decided movement keeps or drops it; release leads to 'refreshing' or back to
 * 'idle'. Only `complete` leaves 'refreshing'.
 */
export class PullToRefresh extends Component<PullToRefreshProps> implements RefreshControl {
  readonly #scroller = createRef<HTMLDivElement>();
  readonly #body = createRef<HTMLDivElement>();
  readonly #indicator = createRef<HTMLDivElement>();
  #phase: RefresherState = 'idle';
  #pull: Pull | undefined;
  #swallowClicksUntil = 0;

  override componentDidMount(): void {
    // No scroll event has fired yet, so the first touch would otherwise find no touch-action set.
    this.#updateTouchAction();
  }

  complete(): void {
    // A late or repeated call does nothing, so it cannot cut short a pull under way.
    if (this.#phase !== 'refreshing') return;
    this.#show('idle', 0, true);
  }

  #startRefresh(): void {
    if (this.#phase === 'refreshing') return;
    // The phase changes before the owner is told, so an owner that calls `complete` at once is not
    // ignored.
    this.#show('refreshing', REFRESH_THRESHOLD, true);
    this.props.onRefresh(this);
  }

  // Drawn straight onto the elements: following the finger redraws nothing else.
  #show(state: RefresherState, distance: number, animated: boolean): void {
    this.#phase = state;
    const scroller = this.#scroller.current;
    const body = this.#body.current;
    const indicator = this.#indicator.current;
    if (!scroller || !body || !indicator) return;
    scroller.dataset.refresher = state;
    scroller.setAttribute('aria-busy', String(state === 'refreshing'));
    // An empty value removes the inline style and lets the stylesheet decide; 'none' keeps the
    // list right under the finger.
    const transition = animated ? '' : 'none';
    body.style.transition = transition;
    indicator.style.transition = transition;
    body.style.transform = distance === 0 ? '' : `translate3d(0, ${distance}px, 0)`;
    // At 32 px the indicator is turned 128 degrees and half opaque; from 64 px on it is fully
    // opaque.
    indicator.style.transform = `translate3d(0, ${distance}px, 0) rotate(${distance * 4}deg)`;
    indicator.style.opacity = String(Math.min(1, distance / REFRESH_THRESHOLD));
  }

  // At the top a downward finger belongs to the pull, not to the browser's own overscroll;
  // touch-action is read when a touch starts, so it is kept up to date while scrolling.
  #updateTouchAction = (): void => {
    const scroller = this.#scroller.current;
    if (scroller) scroller.style.touchAction = scroller.scrollTop <= 0 ? 'pan-x pan-down' : '';
  };

  #onPointerDown = (event: PointerEvent): void => {
    // A new press ends the wait for the last gesture's click, so a quick tap after a pull still
    // works.
    this.#swallowClicksUntil = 0;
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // Without a scroller the position counts as 1, that is, scrolled, and no pull begins.
    if (this.#phase !== 'idle' || (this.#scroller.current?.scrollTop ?? 1) > 0) return;
    this.#pull = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      intent: 'undecided',
      distance: 0,
    };
  };

  #onPointerMove = (event: PointerEvent): void => {
    const pull = this.#pull;
    if (!pull || event.pointerId !== pull.pointerId) return;
    const deltaY = event.clientY - pull.startY;
    if (pull.intent === 'undecided') {
      pull.intent = dragIntent(event.clientX - pull.startX, deltaY);
      if (pull.intent === 'undecided') return;
      // Looked up again because the list may have scrolled since the press.
      const scrolled = (this.#scroller.current?.scrollTop ?? 1) > 0;
      if (pull.intent === 'horizontal' || deltaY < 0 || scrolled) {
        this.#pull = undefined;
        return;
      }
      // Captured only once the drag is vertical, so plain taps keep their targets; from then on,
      // moves and the release arrive here even outside the area.
      this.#scroller.current?.setPointerCapture?.(event.pointerId);
      window.getSelection()?.removeAllRanges();
    }
    // Measured from the press: 100 px of travel gives 50 and springs back on release, 128 px gives
    // 64 and refreshes. Moving back above the start gives 0, still pulling.
    pull.distance = pullDistance(deltaY);
    this.#show('pulling', pull.distance, false);
    event.preventDefault();
  };

  #onPointerUp = (event: PointerEvent): void => {
    const pull = this.#pull;
    if (!pull || event.pointerId !== pull.pointerId) return;
    this.#pull = undefined;
    // An undecided press was a tap, so its click is let through.
    if (pull.intent !== 'vertical') return;
    this.#swallowClicksUntil = event.timeStamp + CLICK_AFTER_GESTURE_MS;
    if (releaseRefreshes(pull.distance)) this.#startRefresh();
    else this.#show('idle', 0, true);
  };

  #onPointerCancel = (event: PointerEvent): void => {
    const pull = this.#pull;
    if (!pull || event.pointerId !== pull.pointerId) return;
    this.#pull = undefined;
    // A cancelled pull springs back however far it went; it does not refresh.
    if (pull.intent === 'vertical') this.#show('idle', 0, true);
  };

  #onClickCapture = (event: MouseEvent): void => {
    // Runs in the capture phase, before the content's own click handlers. One click at most is
    // swallowed per pull, as the limit then returns to 0.
    if (event.timeStamp > this.#swallowClicksUntil) return;
    this.#swallowClicksUntil = 0;
    event.preventDefault();
    event.stopPropagation();
  };

  override render() {
    // The idle attributes are constant between renders, so Preact leaves alone the values `#show`
    // has since written.
    return (
      <div
        ref={this.#scroller}
        class={`pull-to-refresh ${this.props.class ?? ''}`}
        data-refresher="idle"
        aria-busy="false"
        onScroll={this.#updateTouchAction}
        onPointerDown={this.#onPointerDown}
        onPointerMove={this.#onPointerMove}
        onPointerUp={this.#onPointerUp}
        onPointerCancel={this.#onPointerCancel}
        onClickCapture={this.#onClickCapture}
      >
        <div ref={this.#indicator} class="refresher-indicator" aria-hidden="true">
          <Icon name="refresh" />
        </div>
        <button type="button" class="refresher-button" onClick={() => this.#startRefresh()}>
          <Icon name="refresh" />
          {this.props.label}
        </button>
        <div ref={this.#body} class="refresher-body">
          {this.props.children}
        </div>
      </div>
    );
  }
}
