// Icons of the wizard's steps and of the four space types; step 1 shares the residential one.
import { businessOutline, colorPaletteOutline, constructOutline, homeOutline, resizeOutline, storefrontOutline, swapVerticalOutline } from 'ionicons/icons';
import type { SpaceIconKey } from '@/api/lighting';

export const SPACE_ICONS: Readonly<Record<SpaceIconKey, string>> = {
  residential: homeOutline,
  office: businessOutline,
  commercial: storefrontOutline,
  industrial: constructOutline,
};

export const STEP_ICONS: readonly string[] = [homeOutline, resizeOutline, swapVerticalOutline, colorPaletteOutline];
