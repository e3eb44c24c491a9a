import { Page } from '../../app/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';

export class ScheduleFilterPage extends Page {
  override render() {
    return <TitleBar title="Filtrar Sessões" />;
  }
}
