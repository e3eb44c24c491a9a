/**
 * The support screen: a free-text message delivered to the event server for the organisers,
 * with the stored first name and code. A typed message is never left behind without asking.
 */
import { pageUsing } from '../shared/page.ts';
import { BlockButton, requiredFieldError, TextArea } from '../../platform/widgets/form-fields.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { MAXIMUM_SUPPORT_MESSAGE_LENGTH } from '@forum/wire/endpoints';
import type { DeliveryOutcome } from '../../providers/support-desk/support-desk.ts';
import './support-page.css';

const SENT_MESSAGE = 'Seu pedido de suporte foi enviado.';
/**
 * `Exclude` makes the compiler demand a text for every outcome but `delivered`, so a new outcome
 * cannot be added without one.
 */
const NOT_SENT_MESSAGES: Record<Exclude<DeliveryOutcome, 'delivered'>, string> = {
  unreachable: 'Sem conexão com o servidor do evento. A mensagem não foi enviada.',
  refused: 'O servidor do evento não aceitou a mensagem. Tente de novo em instantes.',
  throttled: 'Muitas mensagens seguidas. Aguarde um momento e tente de novo.',
  tooLong: `A mensagem passa de ${MAXIMUM_SUPPORT_MESSAGE_LENGTH} caracteres. Encurte-a e envie de novo.`,
};

export class SupportPage extends pageUsing('userData', 'overlays', 'supportDesk') {
  /** The message typed; none at first. */
  supportMessage: string | undefined;
  /**
   * Set by the first attempt to send and cleared by a delivery; the field's error depends on it,
   * so an untouched form is not reported as empty.
   */
  submitted = false;
  /**
   * True from the start of a send until it settles, and not drawn, so changing it needs no
   * refresh.
   */
  #sending = false;

  async submit(): Promise<void> {
    this.submitted = true;
    // Redrawn before the checks below, because an empty message returns early and its error has to
    // show.
    this.refresh();
    const message = this.supportMessage ?? '';
    // No `await` stands between this check and setting the flag, so two quick submits cannot both
    // get through.
    if (message === '' || this.#sending) return;
    this.#sending = true;
    const loading = this.services.overlays.loading('Enviando mensagem...');
    let outcome: DeliveryOutcome;
    try {
      // Both reads run side by side; either value may be undefined and is sent as such.
      const [username, source] = await Promise.all([this.#storedUsername(), this.#storedSource()]);
      outcome = await this.services.supportDesk.send({ message, username, source });
    } finally {
      // Runs on a rejection too, so the indicator goes away and another attempt is possible; the
      // rejection itself still reaches the caller.
      loading.dismiss();
      this.#sending = false;
    }
    // A failed delivery leaves the typed text in place, so the attendee can shorten it or send it
    // again.
    if (outcome !== 'delivered') {
      this.services.overlays.toast({ message: NOT_SENT_MESSAGES[outcome], duration: 4000 });
      return;
    }
    // Clears only the text that was sent: if "A" went out and the field now holds "AB", "AB"
    // stays.
    if (this.supportMessage === message) this.supportMessage = '';
    // Reset together with the text, otherwise the emptied field would count as a missing message
    // straight after a success.
    this.submitted = false;
    this.refresh();
    this.services.overlays.toast({ message: SENT_MESSAGE, duration: 3000 });
  }

  /** Asks before a message with more than white space in it is left unsent. */
  override async canLeave(): Promise<boolean> {
    if ((this.supportMessage ?? '').trim() === '') return true;
    const chosen = await this.services.overlays.alert({
      title: 'Deixando o suporte?',
      message:
        'Tem certeza de que deseja sair desta página? Sua mensagem de suporte não será enviada.',
      buttons: [{ text: 'Ficar' }, { text: 'Abandonar', role: 'cancel' }],
    });
    // Compared with the button's label above, so the two must change together. Only "Ficar" keeps
    // the screen; an alert that ends without a choice lets the attendee leave.
    return chosen?.text !== 'Ficar';
  }

  /**
   * Turns the callback into a promise, so `submit` can await it together with the source.
   */
  #storedUsername(): Promise<string | undefined> {
    return new Promise((resolve) => this.services.userData.getUsername(resolve));
  }

  #storedSource(): Promise<string | undefined> {
    return new Promise((resolve) => this.services.userData.getSource(resolve));
  }

  override render() {
    const message = this.supportMessage ?? '';
    return (
      <>
        <TitleBar title="Suporte" menu />
        <div class="content support-content">
          <div class="support-logo">
            <img src="assets/img/logo.svg" alt="Forum Logo" width={200} height={163} />
          </div>
          <form
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              void this.submit();
            }}
          >
            <TextArea
              label="Entre sua mensagem para o suporte no campo abaixo"
              name="supportMessage"
              rows={6}
              required
              value={message}
              error={requiredFieldError(this.submitted, message, 'A mensagem está vazia.')}
              onInput={(value) => {
                // The field is drawn from this value, so each input is stored first and then
                // redrawn.
                this.supportMessage = value;
                this.refresh();
              }}
            />
            <BlockButton type="submit">Enviar</BlockButton>
          </form>
        </div>
      </>
    );
  }
}
