/** The credential screen: one QR picture shipped with the app, the same for everybody. */
import { pageUsing } from '../shared/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import './checkin-page.css';

export class CheckinPage extends pageUsing() {
  override render() {
    return (
      <>
        <TitleBar title="Credencial" menu />
        {/* Nothing in it takes focus, so the region itself does: a keyboard can scroll it. */}
        <div class="content checkin-content" tabIndex={0} role="region" aria-label="Credencial">
          <img class="checkin-qr" src="assets/img/checkin-qr.svg" alt="QR Code" />
        </div>
      </>
    );
  }
}
