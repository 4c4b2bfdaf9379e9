/** Checks of request bodies; every failure carries the text shown to the user. */

export const minPasswordLength = 8;
const maxPasswordLength = 256;
const maxNameLength = 100;
const maxEmailLength = 254;

/**
 * The e-mail as it is kept and looked up: without surrounding spaces, in Unicode normal form
 * NFKC, so that an accent typed as a separate mark, fullwidth letters and other compatibility
 * forms are the address written plainly. Accounts compare it without regard to letter case.
 */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFKC');
}

/** Characters that do not show, or that change how the text around them is shown. */
const hiddenCharacters = /[\p{Cc}\p{Cf}\p{Cs}\p{Default_Ignorable_Code_Point}]/u;

/**
 * Something@something.something, no spaces, within the usual length, no empty part of the domain
 * (such as a trailing dot), and no character that cannot be seen. Takes the normalized e-mail.
 */
export function emailProblem(email: string): string | undefined {
  const trimmed = email.trim();
  if (trimmed === '') return 'Please enter your email address.';
  const domain = trimmed.slice(trimmed.lastIndexOf('@') + 1);
  if (
    trimmed.length > maxEmailLength ||
    !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed) ||
    domain.split('.').includes('') ||
    hiddenCharacters.test(trimmed)
  ) {
    return 'Please enter a valid email address.';
  }
  return undefined;
}

export function passwordProblem(password: string): string | undefined {
  if (password.length < minPasswordLength) {
    return `The password must have at least ${minPasswordLength} characters.`;
  }
  if (password.length > maxPasswordLength) {
    return `The password must have at most ${maxPasswordLength} characters.`;
  }
  return undefined;
}

export function nameProblem(name: string, required: boolean): string | undefined {
  if (required && name.trim() === '') return 'Please enter your name.';
  if (name.length > maxNameLength) return `The name must have at most ${maxNameLength} characters.`;
  return undefined;
}
