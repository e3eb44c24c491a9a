/**
 * The login screen: an attendee's first name and access code, checked against the attendee
 * list of the event document or, when the document publishes none, by the event server.
 */
import type { AttendeeRecord } from '@forum/wire/event-document';
import { pageUsing } from '../shared/page.ts';
import { BlockButton, requiredFieldError, TextField } from '../../platform/widgets/form-fields.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import type { CheckOutcome } from '../../providers/attendee-check/attendee-check.ts';
import { screens } from '../screens.ts';
import './login-page.css';

const MISMATCH_MESSAGE = 'Primeiro nome e Código de Acesso não coincidem. Entre novamente.';
const UNREACHABLE_MESSAGE = 'Não foi possível falar com o servidor do evento. Tente novamente.';
const THROTTLED_MESSAGE = 'Muitas tentativas seguidas. Aguarde um momento e tente de novo.';

export class LoginPage extends pageUsing(
  'conferenceData',
  'userData',
  'overlays',
  'attendeeCheck',
) {
  /** The form's values, exactly as typed. */
  readonly login = { username: '', password: '' };
  submitted = false;
  /** The attendee list last received; none when the document publishes none. */
  users: AttendeeRecord[] | undefined;
  /** Whether a document has been received at all; until then nobody is accepted. */
  #listHeld = false;
  #listRequest: Promise<boolean> | undefined;
  #loggingIn = false;

  override onWillEnter(): void {
    void this.#fetchList().then((held) => {
      if (!held) this.#showLine(UNREACHABLE_MESSAGE);
    });
  }

  /**
   * Fetches the attendee list under the loading indicator and resolves whether one has been
   * received; one request at a time, and the indicator always comes down.
   */
  #fetchList(): Promise<boolean> {
    if (this.#listRequest) return this.#listRequest;
    const loading = this.services.overlays.loading('Carregando dados...');
    const request = new Promise<boolean>((resolve) => {
      this.services.conferenceData.getUsers(
        (users) => {
          this.users = users;
          this.#listHeld = true;
          resolve(true);
        },
        () => resolve(false),
      );
    }).then((held) => {
      loading.dismiss();
      this.#listRequest = undefined;
      return held;
    });
    this.#listRequest = request;
    return request;
  }

  async onLogin(): Promise<void> {
    this.submitted = true;
    this.refresh();
    // A second tap while a check or the opening of the tabs runs must not log in twice.
    if (this.#loggingIn) return;
    const { username, password } = this.login;
    if (username === '' || password === '') {
      this.presentToast();
      return;
    }
    this.#loggingIn = true;
    try {
      const outcome = await this.#checkPair(username, password);
      if (outcome === 'accepted') await this.#enter(username, password);
      else if (outcome === 'rejected') this.presentToast();
      else if (outcome === 'throttled') this.#showLine(THROTTLED_MESSAGE);
      else this.#showLine(UNREACHABLE_MESSAGE);
    } finally {
      this.#loggingIn = false;
    }
  }

  async #checkPair(username: string, password: string): Promise<CheckOutcome> {
    if (!this.#listHeld && !(await this.#fetchList())) return 'unreachable';
    if (this.users !== undefined)
      return this.services.attendeeCheck.check(this.users, username, password);
    const loading = this.services.overlays.loading('Entrando...');
    try {
      return await this.services.attendeeCheck.check(undefined, username, password);
    } finally {
      loading.dismiss();
    }
  }

  async #enter(username: string, password: string): Promise<void> {
    this.services.userData.login(username, password);
    try {
      await this.nav.setRoot(screens.tabs);
    } catch {
      // The tab screen's code could not be fetched; the session is stored, so trying again works.
      this.#showLine(UNREACHABLE_MESSAGE);
    }
  }

  presentToast(): void {
    this.services.overlays.toast({ message: MISMATCH_MESSAGE, duration: 4000, position: 'top' });
  }

  #showLine(message: string): void {
    this.services.overlays.toast({ message, duration: 4000, position: 'top' });
  }

  override render() {
    const { username, password } = this.login;
    return (
      <>
        <TitleBar title="Login" menu />
        <div class="content login-content">
          <div class="login-logo">
            <img src="assets/img/logo.svg" alt="Forum logo" width={200} height={163} />
          </div>
          <form
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void this.onLogin();
            }}
          >
            <TextField
              label="Seu primeiro nome"
              name="username"
              value={username}
              required
              autoCapitalize="off"
              spellCheck={false}
              autoCorrect="off"
              autoComplete="off"
              error={requiredFieldError(this.submitted, username, 'Entre com seu primeiro nome')}
              onInput={(value) => {
                this.login.username = value;
                this.refresh();
              }}
            />
            <TextField
              label="Código de Acesso"
              name="password"
              value={password}
              required
              autoCapitalize="off"
              spellCheck={false}
              autoCorrect="off"
              autoComplete="off"
              error={requiredFieldError(this.submitted, password, 'Código de Acesso é necessário')}
              onInput={(value) => {
                this.login.password = value;
                this.refresh();
              }}
            />
            <BlockButton type="submit">Entrar</BlockButton>
          </form>
        </div>
      </>
    );
  }
}
