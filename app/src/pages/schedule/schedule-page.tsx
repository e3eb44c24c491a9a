import { Page } from '../../app/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';

export class SchedulePage extends Page {
  override render() {
    return <TitleBar title="Agenda" menu color="dark" />;
  }
}
