import type { ReactNode } from 'react';

import { makeThemedStyles } from '../theme/themedStyles';
import { chipMaker, chipStyle } from './codeChip.web';
import { LinkAnchor } from './LinkAnchor.web';
import type { CodeChip, MarkStyle, RunElements } from './runElementsTypes';
import { cachedLook, type LookProps, lookProps } from './runLooks.web';

export type { MarkStyle } from './runElementsTypes';

/*
 * In the browser the runs and chips of a paragraph are plain elements inside the paragraph's text
 * element: a run that only changes the look of its characters is a bare span that inherits the
 * font, a link is a real link (`LinkAnchor.web.tsx`), a chip a span (`codeChip.web.tsx`); each
 * costs a small part of what a text element or a pressable of its own costs, which long replies
 * with thousands of runs show. Their looks are classes of the page's style rules (`runLooks.web.ts`).
 */

const markLooks: Record<MarkStyle, () => LookProps> = {
  bold: cachedLook({ fontWeight: 700 }),
  italic: cachedLook({ fontStyle: 'italic' }),
  underline: cachedLook({ textDecoration: 'underline' }),
  strikeThrough: cachedLook({ textDecoration: 'line-through' }),
};

const colorLooks = new Map<string, LookProps>();
function colorLook(color: string): LookProps {
  let look = colorLooks.get(color);
  if (look === undefined) {
    look = lookProps({ color });
    colorLooks.set(color, look);
  }
  return look;
}

export const markedRun = function markedRun(key: string, text: string, mark: MarkStyle): ReactNode {
  return (
    <span key={key} {...markLooks[mark]()}>
      {text}
    </span>
  );
} satisfies RunElements['markedRun'];

export const colouredRun = function colouredRun(key: string, text: string, color: string): ReactNode {
  return (
    <span key={key} {...colorLook(color)}>
      {text}
    </span>
  );
} satisfies RunElements['colouredRun'];

/** A link inside a paragraph: a real link where its address is well formed. */
export const linkRun = function linkRun(key: string, text: string, address: string): ReactNode {
  return <LinkAnchor key={key} text={text} address={address} />;
} satisfies RunElements['linkRun'];

/** The chip maker of the theme the paragraph renders under, made once per theme. */
const useThemedCodeChip = makeThemedStyles((theme) => chipMaker(lookProps(chipStyle(theme))));

export const useCodeChip = function useCodeChip(): CodeChip {
  return useThemedCodeChip();
} satisfies RunElements['useCodeChip'];
