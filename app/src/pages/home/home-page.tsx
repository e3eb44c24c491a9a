import { Page } from '../../app/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';

export class HomePage extends Page {
  override render() {
    return <TitleBar title="Fórum Quorvane" menu color="dark" />;
  }
}
