import type { ChatMessage } from './chatMessage';

const keys = new WeakMap<ChatMessage, string>();
let nextKey = 1;

/**
 * A list key that belongs to the record itself: the same record always has the same key and two
 * records never share one, even when their texts and times are equal.
 */
export function messageKey(message: ChatMessage): string {
  let key = keys.get(message);
  if (key === undefined) {
    key = `message-${nextKey++}`;
    keys.set(message, key);
  }
  return key;
}
