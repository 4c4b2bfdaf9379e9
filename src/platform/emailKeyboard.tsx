import type { EmailKeyboard } from './platformTypes';

export const emailKeyboard = {
  emailKeyboardProps: () => ({ keyboardType: 'email-address' }),
} satisfies EmailKeyboard;
