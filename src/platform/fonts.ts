import type { AppFonts } from './fontsTypes';

/** On Android, "Roboto" is the system font: nothing to load. */
export const appFonts = { whenLoaded: async () => undefined } satisfies AppFonts;
