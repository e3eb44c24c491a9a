import { Screen } from '../../platform/navigation/screen.ts';
import type { AppServices } from './services.ts';

/** The base of every screen of the app: a screen given the app's shared services. */
export abstract class Page extends Screen<AppServices> {}
