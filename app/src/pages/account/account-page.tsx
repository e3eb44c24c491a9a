/**
 * The attendee's own screen: the QR badge that the event server draws from the access code,
 * the first name and the code, and the ways to support and to log out.
 */
import { pageUsing } from '../shared/page.ts';
import type { CalendarAddresses } from '../../providers/calendar-feed/calendar-feed.ts';
import { ImageWithPlaceholder } from '../../platform/widgets/image-with-placeholder.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { badgeAddress, capitalizeWords } from './badge.ts';
import './account-page.css';

export class AccountPage extends pageUsing(
  'userData',
  'settings',
  'debugConsole',
  'calendarFeed',
  'overlays',
) {
  /** The stored first name; none until read. */
  username: string | undefined;
  /** The stored access code; none until read. */
  source: string | undefined;
  #sourceRead = false;
  #navigating = false;
  // A badge that could not be fetched (the server was down) is asked for again, by drawing a
  // new image, each time the screen comes back on view.
  #badgeFailed = false;
  #badgeAttempt = 0;
  /** The personal calendar addresses, once asked for. */
  calendar: CalendarAddresses | undefined;
  #askingCalendar = false;

  override onWillEnter(): void {
    if (!this.#badgeFailed) return;
    this.#badgeFailed = false;
    this.#badgeAttempt += 1;
    this.refresh();
  }

  override onViewSetUp(): void {
    this.services.userData.getUsername((username) => {
      this.username = username;
      this.refresh();
    });
    this.services.userData.getSource((source) => {
      this.source = source;
      this.#sourceRead = true;
      this.refresh();
    });
  }

  /** Asks for the personal calendar address and shows the ways to subscribe to it. */
  async addToCalendar(): Promise<void> {
    const { username, source } = this;
    const { calendarFeed, overlays } = this.services;
    if (username === undefined || source === undefined) {
      overlays.toast({ message: CALENDAR_NEEDS_CODE });
      return;
    }
    if (this.#askingCalendar) return;
    this.#askingCalendar = true;
    const outcome = await calendarFeed.addressFor({ username, source });
    this.#askingCalendar = false;
    if (outcome.kind === 'address') {
      this.calendar = outcome.addresses;
      this.refresh();
    } else {
      overlays.toast({
        message: outcome.kind === 'refused' ? CALENDAR_NEEDS_CODE : CALENDAR_UNREACHABLE,
      });
    }
  }

  support(): void {
    this.#navigateOnce(() => this.nav.pushByName('SupportPage'));
  }

  logout(): void {
    this.#navigateOnce(() => {
      this.services.userData.logout();
      return this.nav.setRootByName('LoginPage').catch((error: unknown) => {
        this.services.debugConsole.log(`Didn't set nav root: ${String(error)}`);
      });
    });
  }

  // A double tap on an entry opens one screen, not two.
  #navigateOnce(navigate: () => Promise<void>): void {
    if (this.#navigating) return;
    this.#navigating = true;
    navigate()
      .catch(() => undefined)
      .finally(() => (this.#navigating = false));
  }

  override render() {
    const username = this.username;
    return (
      <>
        <TitleBar title="Conta" menu />
        <div class="content account-content">
          {username ? (
            <div class="account-block">
              {this.#sourceRead ? (
                <ImageWithPlaceholder
                  key={this.#badgeAttempt}
                  onFailed={() => (this.#badgeFailed = true)}
                  src={badgeAddress(this.services.settings.eventServerUrl, this.source)}
                  alt="QR Code"
                  width={200}
                  unavailableLabel="QR Code indisponível"
                />
              ) : (
                <div class="account-badge-pending" aria-hidden="true" />
              )}
              <h2 class="account-name">{capitalizeWords(username)}</h2>
              <p class="account-code">{`[ ${(this.source ?? '').toUpperCase()} ]`}</p>
              <ul class="account-entries">
                <li>
                  <button type="button" onClick={() => void this.addToCalendar()}>
                    Adicionar ao calendário
                  </button>
                </li>
                <li>
                  <button type="button" onClick={() => this.support()}>
                    Suporte
                  </button>
                </li>
                <li>
                  <button type="button" onClick={() => this.logout()}>
                    Logout
                  </button>
                </li>
              </ul>
              {this.calendar ? <CalendarLinks addresses={this.calendar} /> : null}
            </div>
          ) : null}
        </div>
      </>
    );
  }
}

const CALENDAR_NEEDS_CODE = 'Entre com o seu código de acesso para assinar o calendário.';
const CALENDAR_UNREACHABLE = 'Não foi possível falar com o servidor do evento. Tente novamente.';

/** The two ways into a calendar app: subscribe (it follows the favourites) or open the file. */
function CalendarLinks({ addresses }: { addresses: CalendarAddresses }) {
  return (
    <section class="account-calendar" aria-label="Calendário">
      <p>
        Suas sessões favoritas, com um lembrete 10 minutos antes de cada uma. Assinado, o calendário
        acompanha as mudanças.
      </p>
      <a class="account-calendar-link" href={addresses.webcal}>
        Assinar no calendário
      </a>
      <a class="account-calendar-link" href={addresses.web} target="_blank" rel="noopener">
        Abrir o arquivo do calendário
      </a>
      <p class="account-calendar-address">{addresses.web}</p>
    </section>
  );
}
