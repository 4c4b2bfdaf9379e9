/**
 * Searchers for the six inline marks of a plain message segment.
 *
 * Each searcher answers "where is the leftmost match at or after `from`?" on one whole segment, so
 * the formatter never copies the rest of the text. The searchers are asked with positions that
 * only grow, and the two that could rescan the same characters again and again (link markup and
 * bare addresses) remember what they already measured, so a whole segment costs time linear in its
 * length. Each finds exactly the match the corresponding regular expression finds at that position.
 */

export type InlineMatch = {
  /** Index of the first character of the match. */
  start: number;
  /** Index just after the last character of the match. */
  end: number;
  /** Content shown for the match: the label, the address or the marked words. */
  content: string;
  /** The address a link points to (link markup only). */
  address?: string;
};

export type InlineSearcher = (from: number) => InlineMatch | null;

/*
 * The patterns are shared by every search. A search is one synchronous call that sets `lastIndex`
 * before each use, so no state leaks from one search to the next.
 */

/** Searcher built on a global regular expression whose group 1 is the content. */
function regexSearcher(text: string, pattern: RegExp): InlineSearcher {
  return (from) => {
    pattern.lastIndex = from;
    const found = pattern.exec(text);
    if (found === null) return null;
    return { start: found.index, end: found.index + found[0].length, content: found[1] ?? '' };
  };
}

/**
 * Remembers, for one kind of character search, the last answer: no wanted character lies in
 * [askedFrom, answer), so every position in [askedFrom, answer] has the same answer.
 */
function rememberLastAnswer(find: (from: number) => number): (from: number) => number {
  let askedFrom = -1;
  let answer = -1;
  return (from) => {
    if (askedFrom >= 0 && from >= askedFrom && from <= answer) return answer;
    askedFrom = from;
    answer = find(from);
    return answer;
  };
}

/** Index of the first character at or after `from` that a global class pattern matches, or the length. */
function classFinder(text: string, pattern: RegExp): (from: number) => number {
  return (from) => {
    pattern.lastIndex = from;
    const found = pattern.exec(text);
    return found === null ? text.length : found.index;
  };
}

/**
 * Link markup "[label](http://address)": the same matches as the pattern
 * \[(.*?)\]\((https?:\/\/[^\s\)]+)\)
 *
 * From a "[" the lazy label ends at the first "](" on the same line that is followed by a valid
 * address and ")". The address part is a run of characters that are neither white space nor ")",
 * and it must be closed by ")"; a shorter run never ends at ")", so that test is exact.
 */
const LINE_BREAK = /[\n\r\u2028\u2029]/g;
const ADDRESS_END = /[\s)]/g;

export function linkSearcher(text: string): InlineSearcher {
  const length = text.length;
  const lineEndFrom = rememberLastAnswer(classFinder(text, LINE_BREAK));
  const addressEndFrom = rememberLastAnswer(classFinder(text, ADDRESS_END));

  /** End of the whole markup if a valid "](http...)" tail starts at `at`, else -1. */
  const tailEnd = (at: number): number => {
    let addressStart: number;
    if (text.startsWith('https://', at + 2)) addressStart = at + 10;
    else if (text.startsWith('http://', at + 2)) addressStart = at + 9;
    else return -1;
    const addressEnd = addressEndFrom(addressStart);
    return addressEnd > addressStart && text.charCodeAt(addressEnd) === 0x29 ? addressEnd + 1 : -1;
  };

  const tailFrom = rememberLastAnswer((from) => {
    let candidate = text.indexOf('](', from);
    while (candidate >= 0 && tailEnd(candidate) < 0) candidate = text.indexOf('](', candidate + 1);
    return candidate < 0 ? length : candidate;
  });

  return (from) => {
    let open = text.indexOf('[', from);
    while (open >= 0) {
      const lineEnd = lineEndFrom(open + 1);
      const close = tailFrom(open + 1);
      if (close < lineEnd) {
        const end = tailEnd(close);
        return { start: open, end, content: text.slice(open + 1, close), address: text.slice(close + 2, end - 1) };
      }
      // No "[" left on this line can be closed either: its tails would be among the same ones.
      if (lineEnd >= length) return null;
      open = text.indexOf('[', lineEnd + 1);
    }
    return null;
  };
}

const BARE_URL_SCHEME = /https?:\/\//gi;
const BARE_URL_HEAD = /https?:\/\/(?:www\.)?[-a-zA-Z0-9@:%._\+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b/iy;
const BARE_URL_TAIL = /[-a-zA-Z0-9()@:%_\+.~#?&//=]*/iy;

/**
 * Bare address: the same matches as the case-insensitive pattern
 * (https?:\/\/(?:www\.)?[-a-zA-Z0-9@:%._\+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b(?:[-a-zA-Z0-9()@:%_\+.~#?&//=]*))
 *
 * The final starred class always succeeds, so a match is the first head the pattern accepts
 * followed by the longest run of that class. The head has a bounded length; the run is measured
 * once and remembered, so a long address is not measured again from each later "http".
 */
export function bareUrlSearcher(text: string): InlineSearcher {
  const scheme = BARE_URL_SCHEME;
  const head = BARE_URL_HEAD;
  const tail = BARE_URL_TAIL;
  const tailEndFrom = rememberLastAnswer((from) => {
    tail.lastIndex = from;
    tail.exec(text);
    return tail.lastIndex;
  });

  return (from) => {
    scheme.lastIndex = from;
    for (let found = scheme.exec(text); found !== null; found = scheme.exec(text)) {
      head.lastIndex = found.index;
      const headMatch = head.exec(text);
      if (headMatch !== null) {
        const end = tailEndFrom(found.index + headMatch[0].length);
        return { start: found.index, end, content: text.slice(found.index, end) };
      }
      scheme.lastIndex = found.index + 1;
    }
    return null;
  };
}

const BOLD = /\*\*(.*?)\*\*/g;
const ITALIC = /\*(.*?)\*/g;
const UNDERLINE = /__(.*?)__/g;
const STRIKE_THROUGH = /~~(.*?)~~/g;

export const boldSearcher = (text: string) => regexSearcher(text, BOLD);
export const italicSearcher = (text: string) => regexSearcher(text, ITALIC);
export const underlineSearcher = (text: string) => regexSearcher(text, UNDERLINE);
export const strikeThroughSearcher = (text: string) => regexSearcher(text, STRIKE_THROUGH);
