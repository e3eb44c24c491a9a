/**
 * The home screen, root of the home tab: the event's header with its looping background clip
 * and logo, and four tiles leading to the agenda, the speakers, the plenary question and the
 * polls.
 */
import { createRef } from 'preact';
import { pageUsing } from '../shared/page.ts';
import { everyMinute } from '../../platform/device/clock.ts';
import type { EventDocument, Session } from '../../providers/conference-data/event-document.ts';
import { type NowAndNext, nowAndNext } from '../../providers/now-next/now-and-next.ts';
import { Icon, type IconName } from '../../platform/widgets/icon.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
// Imported, so that its name carries a hash of its content and browsers may keep it for good.
import headerClip from '../../assets/video/header.mp4';
import { screens } from '../screens.ts';
import { NowAndNextView } from './now-next-view.tsx';
import './home-page.css';

/** The tab indexes the tiles select. */
const AGENDA_TAB = 1;
const SPEAKERS_TAB = 2;
const POLLS_TAB = 4;

interface Tile {
  readonly title: string;
  readonly icon: IconName;
  readonly open: (home: HomePage) => void;
}

/** Top left, top right, bottom left, bottom right. */
const TILES: readonly Tile[] = [
  { title: 'Agenda', icon: 'qv-agenda', open: (home) => home.goSchedulePage(AGENDA_TAB) },
  { title: 'Palestrantes', icon: 'qv-speakers', open: (home) => home.goSchedulePage(SPEAKERS_TAB) },
  { title: 'Perguntas na Plenária', icon: 'help-circle-outline', open: (home) => home.pushTo() },
  { title: 'Enquetes', icon: 'qv-faq', open: (home) => home.goSchedulePage(POLLS_TAB) },
];

export class HomePage extends pageUsing(
  'debugConsole',
  'conferenceData',
  'userData',
  'clock',
  'settings',
) {
  readonly #video = createRef<HTMLVideoElement>();
  /** What is on and what comes next, while the event's first day is today. */
  sessionsNow: NowAndNext | null = null;
  #document: EventDocument | undefined;
  readonly #stops: (() => void)[] = [];

  override onViewSetUp(): void {
    const video = this.#video.current;
    // Preact sets only the `muted` property; some browsers allow inline autoplay only when
    // the muted attribute itself is there.
    if (video) video.defaultMuted = true;
    const { conferenceData, userData, clock } = this.services;
    // The home screen fetches nothing: it uses the agenda once a screen that needs it has it.
    this.#placeSessions(conferenceData.cachedDocument());
    const again = () => this.#placeSessions(this.#document);
    this.#stops.push(
      conferenceData.onDocument((next) => this.#placeSessions(next)),
      userData.onFavoriteChange(again),
      userData.onFavoritesReplaced(again),
      everyMinute(clock, again),
    );
  }

  override onDestroy(): void {
    for (const stop of this.#stops.splice(0)) stop();
  }

  #placeSessions(document: EventDocument | undefined): void {
    this.#document = document;
    if (document === undefined) return;
    const { clock, settings, userData } = this.services;
    const placed = nowAndNext(document, clock.now(), settings.timeZone, (name) =>
      userData.hasFavorite(name),
    );
    const empty = placed === null || (placed.now.length === 0 && placed.next.length === 0);
    if (empty && this.sessionsNow === null) return;
    this.sessionsNow = empty ? null : placed;
    this.refresh();
  }

  /** Opens a session's detail on the home tab's own stack. */
  goToSessionDetail = (session: Session): void => {
    this.nav.push(screens.sessionDetail, { sessionId: session.id }).catch(() => undefined);
  };

  override onDidEnter(): void {
    this.#playClip();
  }

  override onDidLeave(): void {
    // A clip that nobody sees only costs battery.
    this.#video.current?.pause();
  }

  /**
   * Selects a tab of the tab set that holds the home screen; that tab shows its stack as it
   * was left. Opened by its address outside the tab screen, the home screen has no tab set:
   * a tab screen open on that tab then takes its place.
   */
  goSchedulePage(index: number): void {
    const tabs = this.nav.parent;
    if (tabs) {
      tabs.select(index).catch(() => undefined);
      return;
    }
    this.nav
      .setRootByName('TabsPage', { tabIndex: index })
      .catch((error: unknown) =>
        this.services.debugConsole.log(`Didn't set nav root: ${String(error)}`),
      );
  }

  /** Pushes the plenary question screen onto the home tab's own stack. */
  pushTo(): void {
    this.nav.push(screens.plenary).catch(() => undefined);
  }

  /** The header's tap action, which has no visible effect. */
  scheduleNotification(): void {}

  #playClip(): void {
    const video = this.#video.current;
    if (!video || !video.paused) return;
    // A refused play (an autoplay policy, a clip that cannot load) leaves the poster frame.
    video.play().catch(() => undefined);
  }

  override render() {
    return (
      <>
        <TitleBar color="dark" menu title="Fórum Quorvane" />
        <div class="content home-content">
          <div class={this.sessionsNow ? 'home-grid home-grid-now' : 'home-grid'}>
            <div class="home-header" onClick={() => this.scheduleNotification()}>
              <video
                ref={this.#video}
                class="home-clip"
                src={headerClip}
                poster="assets/img/frame.png"
                muted
                loop
                autoplay
                playsinline
                preload="auto"
                aria-hidden="true"
                tabIndex={-1}
              />
              <img
                class="home-logo"
                src="assets/img/logo-forum-white.svg"
                alt="Logo do Fórum"
                width={300}
                height={116}
              />
            </div>
            {this.sessionsNow ? (
              <NowAndNextView
                sessions={this.sessionsNow}
                isFavorite={(name) => this.services.userData.hasFavorite(name)}
                open={this.goToSessionDetail}
              />
            ) : null}
            <div class="home-tiles">
              {TILES.map((tile) => (
                <button
                  key={tile.title}
                  type="button"
                  class="home-tile"
                  onClick={() => tile.open(this)}
                >
                  <Icon name={tile.icon} class="home-tile-icon" />
                  <span class="home-tile-title">{tile.title}</span>
                </button>
              ))}
            </div>
          </div>
        </div>
      </>
    );
  }
}
