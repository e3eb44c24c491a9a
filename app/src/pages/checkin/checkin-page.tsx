/** The credential screen: one QR picture shipped with the app, the same for everybody. */
import { Page } from '../../app/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import './checkin-page.css';

export class CheckinPage extends Page {
  override render() {
    return (
      <>
        <TitleBar title="Credencial" menu />
        <div class="content checkin-content">
          <img class="checkin-qr" src="assets/img/checkin-qr.svg" alt="QR Code" />
        </div>
      </>
    );
  }
}
