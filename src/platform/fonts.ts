import type { LoadAppFonts } from './platformTypes';

/** On Android, "Roboto" is the system font: nothing to load. */
export const loadAppFonts = async function loadAppFonts(): Promise<void> {} satisfies LoadAppFonts;
