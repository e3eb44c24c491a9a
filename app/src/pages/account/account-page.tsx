/**
 * The attendee's own screen: the QR badge that the event server draws from the access code,
 * the first name and the code, and the ways to support and to log out.
 */
import { pageUsing } from '../shared/page.ts';
import { ImageWithPlaceholder } from '../../platform/widgets/image-with-placeholder.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { badgeAddress, capitalizeWords } from './badge.ts';
import './account-page.css';

export class AccountPage extends pageUsing('userData', 'settings', 'debugConsole') {
  /** The stored first name; none until read. */
  username: string | undefined;
  /** The stored access code; none until read. */
  source: string | undefined;
  private sourceRead = false;
  private navigating = false;
  // A badge that could not be fetched (the server was down) is asked for again, by drawing a
  // new image, each time the screen comes back on view.
  private badgeFailed = false;
  private badgeAttempt = 0;

  override onWillEnter(): void {
    if (!this.badgeFailed) return;
    this.badgeFailed = false;
    this.badgeAttempt += 1;
    this.refresh();
  }

  override onViewSetUp(): void {
    this.services.userData.getUsername((username) => {
      this.username = username;
      this.refresh();
    });
    this.services.userData.getSource((source) => {
      this.source = source;
      this.sourceRead = true;
      this.refresh();
    });
  }

  support(): void {
    this.navigateOnce(() => this.nav.pushByName('SupportPage'));
  }

  logout(): void {
    this.navigateOnce(() => {
      this.services.userData.logout();
      return this.nav.setRootByName('LoginPage').catch((error: unknown) => {
        this.services.debugConsole.log(`Didn't set nav root: ${String(error)}`);
      });
    });
  }

  // A double tap on an entry opens one screen, not two.
  private navigateOnce(navigate: () => Promise<void>): void {
    if (this.navigating) return;
    this.navigating = true;
    navigate()
      .catch(() => undefined)
      .finally(() => (this.navigating = false));
  }

  override render() {
    const username = this.username;
    return (
      <>
        <TitleBar title="Conta" menu />
        <div class="content account-content">
          {username ? (
            <div class="account-block">
              {this.sourceRead ? (
                <ImageWithPlaceholder
                  key={this.badgeAttempt}
                  onFailed={() => (this.badgeFailed = true)}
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
            </div>
          ) : null}
        </div>
      </>
    );
  }
}
