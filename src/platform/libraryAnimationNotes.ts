import type { QuietLibraryAnimationNotes } from './platformTypes';

/** On Android every animation that asks for the platform's animation driver gets it: nothing to quiet. */
export const quietLibraryAnimationNotes = (() => {}) satisfies QuietLibraryAnimationNotes;
