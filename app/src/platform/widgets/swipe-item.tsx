/**
 * A list row that can be swiped sideways, with a finger or a mouse, to reveal action buttons
 * at its end. Keyboard users reach the actions by tabbing to them, which slides them into view;
 * Escape closes the row again. The actions are built only when the row is pressed or focused,
 * so a long list of rows costs no more than its content.
 */
import { Component, createRef, type ComponentChildren } from 'preact';
import { clampOffset, dragIntent, type DragIntent, settlesOpen } from './swipe-gesture.ts';
import type { SwipeControl, SwipeGroup } from './swipe-group.ts';
import './swipe-item.css';

export interface SwipeItemProps {
  /** The rows of the same list; opening this row closes the others. */
  group?: SwipeGroup;
  class?: string;
  hidden?: boolean;
  /** The buttons revealed at the row's end; they are given the row so they can close it. */
  actions: (row: SwipeControl) => ComponentChildren;
  children: (row: SwipeControl) => ComponentChildren;
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  startOffset: number;
  intent: DragIntent;
  width: number;
  offset: number;
  lastX: number;
  lastTime: number;
  velocity: number;
}

// A click that a drag or a closing tap produced is not a tap on the row's content.
const CLICK_AFTER_GESTURE_MS = 400;

export class SwipeItem extends Component<SwipeItemProps> implements SwipeControl {
  readonly #root = createRef<HTMLDivElement>();
  readonly #content = createRef<HTMLDivElement>();
  readonly #actionsBox = createRef<HTMLDivElement>();
  #isOpen = false;
  #armed = false;
  #openedByFocus = false;
  #press: Press | undefined;
  #swallowClicksUntil = 0;

  close(): void {
    if (this.#isOpen) this.#settle(false);
  }

  /** Reveals the actions. */
  open(): void {
    if (!this.#isOpen) this.#settle(true);
  }

  override componentWillUnmount(): void {
    this.props.group?.closed(this);
  }

  #actionsWidth(): number {
    return this.#actionsBox.current?.offsetWidth ?? 0;
  }

  #settle(open: boolean): void {
    this.#isOpen = open;
    if (!open) this.#openedByFocus = false;
    this.#place(open ? -this.#actionsWidth() : 0, true);
    const root = this.#root.current;
    if (root) root.dataset.swipe = open ? 'open' : 'closed';
    if (open) this.props.group?.opened(this);
    else this.props.group?.closed(this);
  }

  // The offset is written straight to the element: a drag redraws nothing else.
  #place(offset: number, animated: boolean): void {
    const content = this.#content.current;
    if (!content) return;
    content.style.transform = offset === 0 ? '' : `translate3d(${offset}px, 0, 0)`;
    content.style.transition = animated ? '' : 'none';
  }

  #inActions(target: EventTarget | null): boolean {
    return target instanceof Node && (this.#actionsBox.current?.contains(target) ?? false);
  }

  // Built afresh at each press or focus of a closed row, so the actions fit what the list
  // shows now.
  #arm(): void {
    if (this.#isOpen) return;
    this.#armed = true;
    this.forceUpdate();
  }

  #onPointerDown = (event: PointerEvent): void => {
    this.#swallowClicksUntil = 0;
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (this.#inActions(event.target)) return;
    this.#arm();
    const width = this.#actionsWidth();
    const startOffset = this.#isOpen ? -width : 0;
    this.#press = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset,
      intent: 'undecided',
      width,
      offset: startOffset,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  #onPointerMove = (event: PointerEvent): void => {
    const press = this.#press;
    if (!press || event.pointerId !== press.pointerId) return;
    const deltaX = event.clientX - press.startX;
    if (press.intent === 'undecided') {
      press.intent = dragIntent(deltaX, event.clientY - press.startY);
      if (press.intent === 'vertical') {
        this.#press = undefined;
        return;
      }
      if (press.intent === 'undecided') return;
      this.#root.current?.setPointerCapture?.(event.pointerId);
      this.#root.current?.setAttribute('data-dragging', '');
      // The actions may have been built since the press began.
      press.width = this.#actionsWidth();
    }
    const elapsed = event.timeStamp - press.lastTime;
    if (elapsed > 0) {
      // Smoothed, so one jittery sample does not decide a flick.
      const speed = (event.clientX - press.lastX) / elapsed;
      press.velocity = press.velocity * 0.4 + speed * 0.6;
    }
    press.lastX = event.clientX;
    press.lastTime = event.timeStamp;
    press.offset = clampOffset(press.startOffset + deltaX, press.width);
    this.#place(press.offset, false);
    event.preventDefault();
  };

  #onPointerUp = (event: PointerEvent): void => {
    const press = this.#press;
    if (!press || event.pointerId !== press.pointerId) return;
    this.#press = undefined;
    if (press.intent === 'horizontal') {
      this.#endDrag();
      this.#swallowClicksUntil = event.timeStamp + CLICK_AFTER_GESTURE_MS;
      this.#settle(settlesOpen(press.offset, press.velocity, press.width));
    } else if (this.#isOpen) {
      // A tap on the content of an open row only closes it.
      this.#swallowClicksUntil = event.timeStamp + CLICK_AFTER_GESTURE_MS;
      this.#settle(false);
    }
  };

  #onPointerCancel = (event: PointerEvent): void => {
    const press = this.#press;
    if (!press || event.pointerId !== press.pointerId) return;
    this.#press = undefined;
    if (press.intent === 'horizontal') {
      this.#endDrag();
      this.#settle(this.#isOpen);
    }
  };

  #endDrag(): void {
    this.#root.current?.removeAttribute('data-dragging');
  }

  #onClickCapture = (event: MouseEvent): void => {
    if (event.timeStamp > this.#swallowClicksUntil || this.#inActions(event.target)) return;
    this.#swallowClicksUntil = 0;
    event.preventDefault();
    event.stopPropagation();
  };

  // Only focus that the keyboard brought slides the actions into view: focus handed back to an
  // action after a tap (when an alert closes) must not open a row that was just closed.
  #onFocusIn = (event: FocusEvent): void => {
    this.#arm();
    if (!this.#isOpen && this.#inActions(event.target) && isFocusVisible(event.target)) {
      this.open();
      this.#openedByFocus = true;
    }
  };

  #onFocusOut = (event: FocusEvent): void => {
    const next = event.relatedTarget;
    const staysInside = next instanceof Node && (this.#root.current?.contains(next) ?? false);
    if (this.#openedByFocus && !staysInside) this.close();
  };

  #onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || !this.#isOpen) return;
    const focusWasOnAction = this.#inActions(document.activeElement);
    this.close();
    if (focusWasOnAction) {
      this.#content.current?.querySelector<HTMLElement>('button, a[href], [tabindex]')?.focus();
    }
    event.stopPropagation();
  };

  override render() {
    const { hidden, actions, children } = this.props;
    return (
      <div
        ref={this.#root}
        class={`swipe-item ${this.props.class ?? ''}`}
        hidden={hidden}
        onPointerDown={this.#onPointerDown}
        onPointerMove={this.#onPointerMove}
        onPointerUp={this.#onPointerUp}
        onPointerCancel={this.#onPointerCancel}
        onClickCapture={this.#onClickCapture}
        onFocusIn={this.#onFocusIn}
        onFocusOut={this.#onFocusOut}
        onKeyDown={this.#onKeyDown}
      >
        <div ref={this.#content} class="swipe-content">
          {children(this)}
        </div>
        <div ref={this.#actionsBox} class="swipe-actions">
          {this.#armed ? actions(this) : null}
        </div>
      </div>
    );
  }
}

function isFocusVisible(target: EventTarget | null): boolean {
  try {
    return target instanceof Element && target.matches(':focus-visible');
  } catch {
    // A browser that does not know the selector: treat all focus as keyboard focus.
    return true;
  }
}
