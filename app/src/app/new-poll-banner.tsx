/**
 * The banner of a poll the organisers just opened, over every screen of a logged-in attendee:
 * "Nova enquete: " and the poll's name, "Responder" to open it as the poll list would, and
 * "Fechar". It leaves by itself when the poll closes again or has been answered.
 */
import { Component, type ComponentChildren } from 'preact';
import type { LiveRoomService } from '../providers/live-room/live-room-service.ts';
import './new-poll-banner.css';

export const NEW_POLL_PREFIX = 'Nova enquete: ';

interface NewPollBannerProps {
  liveRoom: LiveRoomService;
  /** Opens the poll's question set on the polls tab. */
  onAnswer(code: string): void;
}

export class NewPollBanner extends Component<NewPollBannerProps> {
  #unsubscribe: (() => void) | undefined;

  override componentDidMount(): void {
    this.#unsubscribe = this.props.liveRoom.subscribe(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.#unsubscribe?.();
  }

  override render(): ComponentChildren {
    const { liveRoom, onAnswer } = this.props;
    const banner = liveRoom.view.banner();
    if (banner === null) return null;
    return (
      <aside class="new-poll-banner" aria-label="Nova enquete" aria-live="polite">
        <p class="new-poll-text">
          {NEW_POLL_PREFIX}
          <strong>{banner.name}</strong>
        </p>
        <div class="new-poll-actions">
          <button
            type="button"
            class="new-poll-answer"
            onClick={() => {
              liveRoom.dismissBanner();
              onAnswer(banner.code);
            }}
          >
            Responder
          </button>
          <button type="button" class="new-poll-close" onClick={() => liveRoom.dismissBanner()}>
            Fechar
          </button>
        </div>
      </aside>
    );
  }
}
