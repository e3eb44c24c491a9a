import { Page } from '../../app/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';

export class SignupPage extends Page {
  override render() {
    return <TitleBar title="Signup" menu />;
  }
}
