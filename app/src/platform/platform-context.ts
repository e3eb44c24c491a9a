/** The platform services that widgets reach through the component tree. */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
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

export function usePlatform(): PlatformServices {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('widgets must be drawn inside the platform context');
  return platform;
}
