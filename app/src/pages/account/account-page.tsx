import { Page } from '../../app/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';

export class AccountPage extends Page {
  override render() {
    return <TitleBar title="Conta" menu />;
  }
}
