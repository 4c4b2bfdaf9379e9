/** Whether a text went to a share sheet ('handedOver', whatever the user then does) or there is none here. */
export type ShareOutcome = 'handedOver' | 'unavailable';

export type ShareSheet = {
  /** Hands a text to the platform's share sheet, without waiting for it to close. */
  shareText(text: string): ShareOutcome;
};
