/** Closes an open dialog or sheet on the back action: Android's back button, the browser's Back. */
export type UseBackAction = (isActive: boolean, onBack: () => void) => void;
