/** The platform services that widgets reach through the component tree. */
import { createContext } from 'preact';
import type { MenuController } from './menu/menu-controller.ts';
import type { Overlays } from './overlays/overlay-controller.ts';

export interface PlatformConfig {
  /** The text beside a back button's icon; the app shows the icon alone. */
  backButtonText: string;
}

export interface PlatformServices {
  menu: MenuController;
  overlays: Overlays;
  config: PlatformConfig;
}

export const PlatformContext = createContext<PlatformServices | null>(null);

/** The services a widget was handed by the context it is drawn in. */
export function requirePlatform(platform: PlatformServices | null): PlatformServices {
  if (!platform) throw new Error('widgets must be drawn inside the platform context');
  return platform;
}
