/**
 * Personalising a greeting with the user's name: the greeting's opening phrase is followed by a
 * space, the name and "!".
 */

/** The opening phrases that take the name, in the order they are looked for. */
export const greetingPhrases: readonly string[] = Object.freeze([
  'S7i7',
  'Matkhaffech',
  'Ahla w sahla',
  'Sbah el nour',
  'Yalla',
  'Wa7dék',
  'Sbah el khir',
  'Héyy',
  '3aslema',
  'Salem',
  'T7iyati',
  'Mar7ba bik',
]);

/**
 * The greeting for a user: the first phrase (in the order above) that occurs in the text gets the
 * name inserted after its first occurrence, and the name is inserted only once, so a name that
 * itself contains a phrase is not extended again. An empty name leaves the text unchanged; a name
 * of spaces is a name.
 */
export function buildGreeting(text: string, userName: string): string {
  if (userName.length === 0) return text;
  for (const phrase of greetingPhrases) {
    const at = text.indexOf(phrase);
    if (at < 0) continue;
    const end = at + phrase.length;
    // Sliced rather than String.replace, which would read "$&" and the like in a name as patterns.
    return `${text.slice(0, end)} ${userName}!${text.slice(end)}`;
  }
  return text;
}
