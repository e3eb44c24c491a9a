import { Page } from '../../app/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';

export class MapPage extends Page {
  override render() {
    return <TitleBar title="Mapa do Evento" menu />;
  }
}
