/** Draws the open overlays above the app. */
import { Component, type ComponentChildren, createRef } from 'preact';
import { StackView } from '../views/stack-view.tsx';
import type {
  AlertOverlay,
  LoadingOverlay,
  ModalOverlay,
  OverlayController,
  ToastOverlay,
  ToastPosition,
} from './overlay-controller.ts';
import { keepTabInside } from './focus-trap.ts';
import './overlays.css';

interface OverlayLayerProps {
  controller: OverlayController;
}

export class OverlayLayer extends Component<OverlayLayerProps> {
  #unsubscribe: (() => void) | undefined;

  /**
   * The controller swaps in a new array before it notifies, so the redraw started here reads the
   * current overlays through `all()`; the layer keeps no copy.
   */
  override componentWillMount(): void {
    this.#unsubscribe = this.props.controller.subscribe(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.#unsubscribe?.();
  }

  override render(): ComponentChildren {
    const overlays = this.props.controller.all();
    const toasts = overlays.filter((overlay): overlay is ToastOverlay => overlay.kind === 'toast');
    // All three columns are drawn even when empty, because a screen reader announces text added to
    // a `status` region more dependably than a region that arrives with its text.
    const positions: ToastPosition[] = ['top', 'middle', 'bottom'];
    return (
      <div class="overlay-layer">
        {overlays.map((overlay) => {
          // Ids come from one counter shared by all kinds, so keys cannot clash. A stable key
          // keeps a dialog mounted, with its focus and key listener, while other overlays come and
          // go.
          if (overlay.kind === 'modal') return <ModalView key={overlay.id} modal={overlay} />;
          if (overlay.kind === 'loading') return <LoadingView key={overlay.id} loading={overlay} />;
          if (overlay.kind === 'alert') return <AlertView key={overlay.id} alert={overlay} />;
          return null;
        })}
        {positions.map((position) => (
          <div key={position} class={`toast-column toast-${position}`} role="status">
            {toasts
              .filter((toast) => toast.options.position === position)
              .map((toast) => (
                <div key={toast.id} class="toast">
                  {toast.options.message}
                </div>
              ))}
          </div>
        ))}
      </div>
    );
  }
}

/**
 * A dialog that keeps keyboard focus inside it while it is open and gives it back afterwards.
 * Focus starts on the first element that matches the first selector that matches anything.
 */
abstract class FocusedDialog<Props> extends Component<Props> {
  /**
   * A subclass must put this ref on its dialog element; without it mounting stops early, with no
   * focus moved and no trap set.
   */
  protected readonly dialog = createRef<HTMLDivElement>();
  protected abstract readonly firstFocus: readonly string[];
  // Noted at the first drawing: by the time the dialog is in the page, a screen inside it may
  // have moved focus to its own title already.
  readonly #before = document.activeElement as HTMLElement | null;
  #stopTrap: (() => void) | undefined;

  override componentDidMount(): void {
    const dialog = this.dialog.current;
    if (!dialog) return;
    // Order of selectors beats order in the page: with `h1` before `button`, a title wins even if
    // a button stands above it. When nothing matches, the dialog itself takes focus, which needs
    // the `tabIndex` of -1 both subclasses give it.
    const first = this.firstFocus
      .map((selector) => dialog.querySelector<HTMLElement>(selector))
      .find((element) => element !== null);
    (first ?? dialog).focus();
    // The stops are worked out anew at each key press, so content that changes while the dialog is
    // open stays covered.
    const onKeyDown = (event: KeyboardEvent) => keepTabInside(dialog, event);
    dialog.addEventListener('keydown', onKeyDown);
    this.#stopTrap = () => dialog.removeEventListener('keydown', onKeyDown);
  }

  /**
   * The element that had focus may have left the page while the dialog was open, so it is focused
   * again only if the document still holds it.
   */
  override componentWillUnmount(): void {
    this.#stopTrap?.();
    const before = this.#before;
    if (before && document.contains(before)) before.focus();
  }
}

class AlertView extends FocusedDialog<{ alert: AlertOverlay }> {
  protected readonly firstFocus = ['button'];

  override render() {
    const { alert } = this.props;
    const { title, message, buttons } = alert.options;
    const titleId = `alert-title-${alert.id}`;
    const messageId = `alert-message-${alert.id}`;
    // A click on the backdrop answers as the back action does: with the cancel button, or with
    // `undefined` if there is none. Clicks inside the alert are stopped before they bubble to the
    // backdrop, otherwise a click on its text would dismiss it.
    const cancel = buttons.find((button) => button.role === 'cancel');
    return (
      <div class="backdrop" onClick={() => alert.choose(cancel)}>
        <div
          ref={this.dialog}
          class="alert"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={titleId}
          aria-describedby={message ? messageId : undefined}
          tabIndex={-1}
          onClick={(event) => event.stopPropagation()}
        >
          <h2 id={titleId} class="alert-title">
            {title}
          </h2>
          {message ? (
            <p id={messageId} class="alert-message">
              {message}
            </p>
          ) : null}
          <div class="alert-buttons">
            {buttons.map((button) => (
              <button
                key={button.text}
                type="button"
                class="alert-button"
                onClick={() => alert.choose(button)}
              >
                {button.text}
              </button>
            ))}
          </div>
        </div>
      </div>
    );
  }
}

/**
 * Takes no focus and handles no clicks; it goes away when the holder of its handle calls
 * `dismiss`.
 */
function LoadingView({ loading }: { loading: LoadingOverlay }) {
  return (
    <div class="backdrop backdrop-clear">
      <div class="loading" role="alert" aria-busy="true">
        <span class="spinner" aria-hidden="true" />
        <span class="loading-text">{loading.text}</span>
      </div>
    </div>
  );
}

class ModalView extends FocusedDialog<{ modal: ModalOverlay }> {
  /**
   * The controller adds the modal before it sets the stack's root, so neither selector may match
   * at mount; focus then starts on the dialog itself.
   */
  protected readonly firstFocus = ['h1', 'button'];

  override render() {
    return (
      <div class="backdrop">
        <div ref={this.dialog} class="modal" role="dialog" aria-modal="true" tabIndex={-1}>
          <StackView stack={this.props.modal.stack} focusFirstTitle />
        </div>
      </div>
    );
  }
}
