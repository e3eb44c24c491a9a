/** Draws the open overlays above the app. */
import { Component, type ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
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
  private unsubscribe: (() => void) | undefined;

  override componentWillMount(): void {
    this.unsubscribe = this.props.controller.subscribe(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  override render(): ComponentChildren {
    const overlays = this.props.controller.all();
    const toasts = overlays.filter((overlay): overlay is ToastOverlay => overlay.kind === 'toast');
    const positions: ToastPosition[] = ['top', 'middle', 'bottom'];
    return (
      <div class="overlay-layer">
        {overlays.map((overlay) => {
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
 * Keeps keyboard focus inside a dialog while it is open and gives it back afterwards. Focus
 * starts on the first element that matches the first selector that matches anything.
 */
function useDialogFocus(initialSelectors: readonly string[]) {
  const ref = useRef<HTMLDivElement>(null);
  // Noted at the first drawing: by the time effects run, a screen inside the dialog may have
  // moved focus to its own title already.
  const [before] = useState(() => document.activeElement as HTMLElement | null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const first = initialSelectors
      .map((selector) => dialog.querySelector<HTMLElement>(selector))
      .find((element) => element !== null);
    (first ?? dialog).focus();
    const onKeyDown = (event: KeyboardEvent) => keepTabInside(dialog, event);
    dialog.addEventListener('keydown', onKeyDown);
    return () => {
      dialog.removeEventListener('keydown', onKeyDown);
      if (before && document.contains(before)) before.focus();
    };
  }, []);
  return ref;
}

function AlertView({ alert }: { alert: AlertOverlay }) {
  const ref = useDialogFocus(['button']);
  const { title, message, buttons } = alert.options;
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  const cancel = buttons.find((button) => button.role === 'cancel');
  return (
    <div class="backdrop" onClick={() => alert.choose(cancel)}>
      <div
        ref={ref}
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

function ModalView({ modal }: { modal: ModalOverlay }) {
  const ref = useDialogFocus(['h1', 'button']);
  return (
    <div class="backdrop">
      <div ref={ref} class="modal" role="dialog" aria-modal="true" tabIndex={-1}>
        <StackView stack={modal.stack} focusFirstTitle />
      </div>
    </div>
  );
}
