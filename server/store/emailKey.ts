/** E-mails are unique regardless of letter case and surrounding spaces: the key they are found by. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
