/*
 * Asks for the e-mail keyboard through the field's keyboard type alone.
 */
import type { EmailKeyboard } from './emailKeyboardTypes';

export const emailKeyboard = {
  emailKeyboardProps: () => ({ keyboardType: 'email-address' }),
} satisfies EmailKeyboard;
