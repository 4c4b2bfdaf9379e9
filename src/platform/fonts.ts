/** On Android, "Roboto" is the system font: nothing to load. */
export async function loadAppFonts(): Promise<void> {}
