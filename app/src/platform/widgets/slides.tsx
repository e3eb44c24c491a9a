/**
 * Full-width slides in a row, moved through by a sideways drag (touch or mouse), by the arrow
 * keys while the set of slides has focus, or by the page dots beneath them. Slides out of view are
 * hidden from screen readers and from the tab order.
 */
import { Component, createRef, type ComponentChildren } from 'preact';
import { settledSlide, slideDragOffset } from './slide-gesture.ts';
import { dragIntent } from './swipe-gesture.ts';
import './slides.css';

export interface SlidesProps {
  /** The accessible name of the whole set of slides. */
  label: string;
  slides: readonly ComponentChildren[];
  /** The accessible name of a slide (and of its dot), from its position counted from 1. */
  slideLabel: (position: number, count: number) => string;
  /** Called as a change of slide begins, with the index of the slide it leads to. */
  onSlideChangeStart?: (index: number) => void;
}

interface SlidesState {
  index: number;
  /** The offset in px of a drag under way, or none. */
  dragOffset: number | undefined;
}

interface PointerTrack {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  horizontal: boolean;
}

export class Slides extends Component<SlidesProps, SlidesState> {
  override state: SlidesState = { index: 0, dragOffset: undefined };
  readonly #region = createRef<HTMLDivElement>();
  readonly #viewport = createRef<HTMLDivElement>();
  #pointer: PointerTrack | undefined;
  #suppressClick = false;

  /** Moves to the slide at `index`, announcing the change when it is one. */
  goTo(index: number): void {
    const count = this.props.slides.length;
    const target = Math.min(Math.max(index, 0), count - 1);
    if (target !== this.state.index) this.props.onSlideChangeStart?.(target);
    this.setState({ index: target, dragOffset: undefined });
  }

  readonly #onPointerDown = (event: PointerEvent): void => {
    if (!event.isPrimary || event.button !== 0) return;
    this.#pointer = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      horizontal: false,
    };
  };

  readonly #onPointerMove = (event: PointerEvent): void => {
    const pointer = this.#pointer;
    if (!pointer || event.pointerId !== pointer.pointerId) return;
    const deltaX = event.clientX - pointer.startX;
    if (!pointer.horizontal) {
      const intent = dragIntent(deltaX, event.clientY - pointer.startY);
      if (intent === 'undecided') return;
      if (intent === 'vertical') {
        this.#pointer = undefined;
        return;
      }
      pointer.horizontal = true;
      this.#viewport.current?.setPointerCapture?.(event.pointerId);
    }
    const elapsed = event.timeStamp - pointer.lastTime;
    if (elapsed > 0) pointer.velocity = (event.clientX - pointer.lastX) / elapsed;
    pointer.lastX = event.clientX;
    pointer.lastTime = event.timeStamp;
    event.preventDefault();
    this.setState({
      dragOffset: slideDragOffset(deltaX, this.state.index, this.props.slides.length),
    });
  };

  readonly #onPointerEnd = (event: PointerEvent): void => {
    const pointer = this.#pointer;
    if (!pointer || event.pointerId !== pointer.pointerId) return;
    this.#pointer = undefined;
    if (!pointer.horizontal) return;
    // The release after a drag must not also press a button under the pointer.
    this.#suppressClick = event.type === 'pointerup';
    const width = this.#viewport.current?.clientWidth ?? 0;
    const offset = this.state.dragOffset ?? 0;
    this.goTo(
      settledSlide(this.state.index, offset, pointer.velocity, width, this.props.slides.length),
    );
  };

  readonly #onClickCapture = (event: MouseEvent): void => {
    if (!this.#suppressClick) return;
    this.#suppressClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  readonly #onKeyDown = (event: KeyboardEvent): void => {
    const last = this.props.slides.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: this.state.index + 1,
      ArrowLeft: this.state.index - 1,
      Home: 0,
      End: last,
    };
    const target = moves[event.key];
    if (target === undefined || event.target !== this.#region.current) return;
    event.preventDefault();
    this.goTo(target);
  };

  override render() {
    const { label, slides, slideLabel } = this.props;
    const { index, dragOffset } = this.state;
    const count = slides.length;
    const dragging = dragOffset !== undefined;
    return (
      <div
        ref={this.#region}
        class="slides"
        role="region"
        aria-roledescription="carrossel"
        aria-label={label}
        tabIndex={0}
        onKeyDown={this.#onKeyDown}
      >
        <div
          ref={this.#viewport}
          class="slides-viewport"
          onPointerDown={this.#onPointerDown}
          onPointerMove={this.#onPointerMove}
          onPointerUp={this.#onPointerEnd}
          onPointerCancel={this.#onPointerEnd}
          onClickCapture={this.#onClickCapture}
        >
          <div
            class={`slides-track${dragging ? ' slides-dragging' : ''}`}
            style={{ transform: `translateX(calc(${-index * 100}% + ${dragOffset ?? 0}px))` }}
          >
            {slides.map((slide, position) => (
              <div
                key={position}
                class="slide"
                role="group"
                aria-roledescription="slide"
                aria-label={slideLabel(position + 1, count)}
                aria-hidden={position === index ? undefined : true}
                inert={position === index ? undefined : true}
              >
                {slide}
              </div>
            ))}
          </div>
        </div>
        <div class="slides-dots">
          {slides.map((_slide, position) => (
            <button
              key={position}
              type="button"
              class="slides-dot"
              aria-label={slideLabel(position + 1, count)}
              aria-current={position === index ? 'true' : undefined}
              onClick={() => this.goTo(position)}
            >
              <span class="slides-dot-mark" />
            </button>
          ))}
        </div>
      </div>
    );
  }
}
