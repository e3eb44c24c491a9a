/**
 * The tutorial: four introductory slides and the way into the app. No side menu opens over
 * the slides.
 */
import { pageUsing } from '../shared/page.ts';
import { LOGGED_IN_MENU, LOGGED_OUT_MENU } from '../shared/menu-ids.ts';
import { Icon } from '../../platform/widgets/icon.tsx';
import { Slides } from '../../platform/widgets/slides.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { screens } from '../screens.ts';
import { SideMenuHold } from './side-menu-hold.ts';
import { INTRODUCTORY_SLIDES, LAST_SLIDE } from './tutorial-slides.ts';
import './tutorial-page.css';

/**
 * The last slide is kept apart from the introductory ones, hence the one added: 3 + 1 = 4.
 */
const SLIDE_COUNT = INTRODUCTORY_SLIDES.length + 1;

export class TutorialPage extends pageUsing('menu', 'tutorialMark') {
  /** Whether "Skip" is shown: on every slide but the last. */
  showSkip = true;
  /**
   * True while the tab screen is being opened, so a second tap on "Skip" or "Continue" does
   * nothing.
   */
  #starting = false;
  /**
   * Names both menus, so the hold works whether the attendee is logged in or not.
   */
  readonly #menuHold = new SideMenuHold(this.services.menu, [LOGGED_IN_MENU, LOGGED_OUT_MENU]);

  override onDidEnter(): void {
    this.#menuHold.hold();
  }

  override onDidLeave(): void {
    this.#menuHold.release();
  }

  /**
   * Covers a screen destroyed without having been left. After `onDidLeave` a second release does
   * nothing, as the hold has already dropped its subscription.
   */
  override onDestroy(): void {
    this.#menuHold.release();
  }

  onSlideChangeStart(index: number): void {
    // With four slides, index 3 hides "Skip"; going back to index 2 shows it again.
    this.showSkip = index !== SLIDE_COUNT - 1;
    this.refresh();
  }

  /** Opens the tab screen, then marks the tutorial as seen. */
  async startApp(): Promise<void> {
    if (this.#starting) return;
    this.#starting = true;
    try {
      // Awaited, so that a tab screen that fails to open does not count as a finished tutorial.
      await this.nav.setRoot(screens.tabs);
    } catch {
      // The tutorial stays on view and unmarked; clearing the flag lets either button try again.
      this.#starting = false;
      return;
    }
    // Reached only once the tab screen has opened.
    this.services.tutorialMark.markSeen();
    this.#starting = false;
  }

  override render() {
    // The order matters: the slide with the "Continue" button must come last, at index
    // `SLIDE_COUNT - 1`, because `onSlideChangeStart` hides "Skip" at that index.
    const slides = [
      ...INTRODUCTORY_SLIDES.map((slide) => (
        <div class="tutorial-slide">
          <img src={slide.picture} alt="" width={240} height={240} draggable={false} />
          <h2>{slide.title}</h2>
          <p>{slide.text}</p>
        </div>
      )),
      <div class="tutorial-slide">
        <img src={LAST_SLIDE.picture} alt="" width={240} height={240} draggable={false} />
        <h2>{LAST_SLIDE.title}</h2>
        <button type="button" class="tutorial-continue" onClick={() => void this.startApp()}>
          Continue
          <Icon name="arrow-forward" />
        </button>
      </div>,
    ];
    return (
      <>
        <TitleBar
          title={<span class="visually-hidden">Tutorial</span>}
          color="transparent"
          end={
            this.showSkip ? (
              <button
                type="button"
                class="bar-button tutorial-skip"
                onClick={() => void this.startApp()}
              >
                Skip
              </button>
            ) : null
          }
        />
        <div class="content tutorial-content">
          <Slides
            label="Apresentação do aplicativo"
            slides={slides}
            slideLabel={(position, count) => `Slide ${position} de ${count}`}
            onSlideChangeStart={(index) => this.onSlideChangeStart(index)}
          />
        </div>
      </>
    );
  }
}
