/**
 * The banner that tells the attendee that the organisers changed some of their favourite
 * sessions. It stays until closed; a later change says its own number.
 */
import { Component } from 'preact';
import type { AgendaChanges } from '../providers/agenda-changes/agenda-changes.ts';
import './agenda-banner.css';

/** The banner's sentence for that many changed favourites. */
export function agendaChangeText(count: number): string {
  return count === 1
    ? 'A agenda mudou: 1 das suas sessões foi alterada.'
    : `A agenda mudou: ${count} das suas sessões foram alteradas.`;
}

export class AgendaBanner extends Component<{ changes: AgendaChanges }, { count: number }> {
  override state = { count: 0 };
  #unsubscribe: (() => void) | undefined;

  override componentWillMount(): void {
    this.#unsubscribe = this.props.changes.onChanged((count) => this.setState({ count }));
  }

  override componentWillUnmount(): void {
    this.#unsubscribe?.();
  }

  override render() {
    const { count } = this.state;
    // The live region is always there, so a screen reader announces the banner when it comes.
    return (
      <div class="agenda-banner-region" role="status">
        {count > 0 ? (
          <div class="agenda-banner">
            <p>{agendaChangeText(count)}</p>
            <button type="button" onClick={() => this.setState({ count: 0 })}>
              Fechar
            </button>
          </div>
        ) : null}
      </div>
    );
  }
}
