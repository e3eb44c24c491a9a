/**
 * The track filter dialog: a toggle per track of the event, on for the tracks whose sessions
 * the agenda shows. "Pronto" hands back the names of the tracks switched off; "Cancelar" hands
 * back nothing.
 */
import { pageUsing } from '../shared/page.ts';
import { Toggle } from '../../platform/widgets/toggle.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import './schedule-filter.css';

/** One track of the dialog: on means its sessions are shown. */
export interface TrackToggle {
  name: string;
  isChecked: boolean;
}

let nextHeaderId = 1;

export class ScheduleFilterPage extends pageUsing('conferenceData', 'userData', 'mainNav') {
  tracks: TrackToggle[] = [];
  readonly #headerId = `filter-tracks-${nextHeaderId++}`;

  override onLoaded(): void {
    const excluded = excludedTracksFrom(this.params.excludeTracks);
    this.services.conferenceData.getTracks((names) => {
      this.tracks = names.map((name) => ({ name, isChecked: !excluded.includes(name) }));
      this.refresh();
    });
  }

  resetFilters = (): void => {
    for (const track of this.tracks) track.isChecked = true;
    this.refresh();
  };

  applyFilters = (): void => {
    this.dismiss(this.tracks.filter((track) => !track.isChecked).map((track) => track.name));
  };

  /** Closes the dialog with the result, or with none. */
  dismiss(result?: string[]): void {
    const close = this.context.dismiss;
    if (close) {
      close(result);
      return;
    }
    this.#leaveWithoutOpener();
  }

  // Opened by its registry name rather than by the agenda, nobody awaits the result: the
  // dialog only gets out of the way, to the screen beneath or to the app's start screen.
  #leaveWithoutOpener(): void {
    if (this.nav.all().length > 1) {
      this.nav.pop().catch(() => undefined);
      return;
    }
    if (this.nav !== this.services.mainNav) return;
    this.services.userData.hasLoggedIn((loggedIn) => {
      const next = loggedIn
        ? this.nav.setRootByName('TabsPage', { tabIndex: 1 })
        : this.nav.setRootByName('LoginPage', {});
      next.catch(() => undefined);
    });
  }

  #toggle(track: TrackToggle, checked: boolean): void {
    track.isChecked = checked;
    this.refresh();
  }

  override render() {
    return (
      <>
        <TitleBar
          color="dark"
          middle={
            <>
              <button type="button" class="bar-button" onClick={() => this.dismiss()}>
                Cancelar
              </button>
              <h1 class="toolbar-title filter-title" tabIndex={-1}>
                Filtrar Sessões
              </h1>
            </>
          }
          end={
            <button type="button" class="bar-button filter-done" onClick={this.applyFilters}>
              Pronto
            </button>
          }
        />
        <div class="content filter-content">
          <div role="group" aria-labelledby={this.#headerId}>
            <h2 id={this.#headerId} class="filter-header">
              Sessões
            </h2>
            {this.tracks.map((track, index) => (
              <Toggle
                key={index}
                label={track.name}
                checked={track.isChecked}
                onChange={(checked) => this.#toggle(track, checked)}
              />
            ))}
          </div>
          <div class="filter-reset-list">
            <button type="button" class="filter-reset" onClick={this.resetFilters}>
              Redefinir todos os filtros
            </button>
          </div>
        </div>
      </>
    );
  }
}

/** The excluded names handed over by the opener; none when it handed over no list. */
function excludedTracksFrom(value: unknown): readonly string[] {
  return Array.isArray(value)
    ? value.filter((name): name is string => typeof name === 'string')
    : [];
}
