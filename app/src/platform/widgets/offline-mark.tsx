import { Component } from 'preact';
import type { OfflineNotice } from '../device/offline-notice.ts';
import './offline-mark.css';

/** A discreet "sem conexão" mark while the app shows data kept from an earlier visit. */
export class OfflineMark extends Component<{ notice: OfflineNotice }> {
  #unsubscribe: (() => void) | undefined;

  override componentWillMount(): void {
    this.#unsubscribe = this.props.notice.subscribe(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.#unsubscribe?.();
  }

  override render() {
    return (
      <div class="offline-mark" role="status">
        {this.props.notice.usesKeptData() ? (
          <span class="offline-mark-text">sem conexão</span>
        ) : null}
      </div>
    );
  }
}
