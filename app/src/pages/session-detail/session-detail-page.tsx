import { Page } from '../../app/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';

export class SessionDetailPage extends Page {
  override render() {
    return <TitleBar title="Agenda" />;
  }
}
