import { Page } from '../../app/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';

export class CheckinPage extends Page {
  override render() {
    return <TitleBar title="Credencial" menu />;
  }
}
