import type { IconName } from '../platform/widgets/icon.tsx';
import type { ScreenType } from '../platform/navigation/screen-types.ts';

/** One side-menu entry. */
export interface PageEntry {
  readonly title: string;
  /** The registry name under which the entry sets the root; also compared for the highlight. */
  readonly name: string;
  readonly component: ScreenType;
  /** For tab entries: the root screen of the tab the entry selects. */
  readonly tabComponent?: ScreenType;
  /** For tab entries: the index of that tab. */
  readonly index?: number;
  readonly icon: IconName;
  readonly logsOut?: boolean;
}
