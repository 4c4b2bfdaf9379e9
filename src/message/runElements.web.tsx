import type { CSSProperties, KeyboardEvent, MouseEvent, PointerEvent, ReactNode } from 'react';

import { useServices } from '../frame/services';
import { isWellFormedAddress, openAddress } from './linkAddress';
import type { NouvraTheme } from '../theme/paperTheme';
import { makeThemedStyles } from '../theme/themedStyles';
import type { CodeChip, MarkStyle, RunElements } from './runElementsTypes';

export type { MarkStyle } from './runElementsTypes';

/*
 * In the browser the runs and chips of a paragraph are plain elements inside the paragraph's text
 * element: a run that only changes the look of its characters is a bare span that inherits the
 * font, a link is a real link, a chip a span; each costs a small part of what a text element or a
 * pressable of its own costs, which long replies with thousands of runs show.
 *
 * Their looks are style rules of the page, one class per look, rather than styles of each element:
 * a long reply's thousands of runs then cost a class name each instead of a style per property.
 */

/** The page's style rules of the runs' looks, put in once each, when first used. */
let runSheet: CSSStyleSheet | null = null;
const lookClasses = new Map<string, string>();

const UNITLESS = new Set(['fontWeight', 'opacity', 'zIndex', 'lineHeight']);

function declarations(style: CSSProperties): string {
  return Object.entries(style)
    .map(([name, value]) => {
      const property = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      const shown = typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value);
      return `${property}:${shown}`;
    })
    .join(';');
}

/**
 * The look as an element's props: a class of the page's style rules, or, where there is no page
 * to hold them, the style itself.
 */
function lookProps(style: CSSProperties): { className: string } | { style: CSSProperties } {
  if (typeof document === 'undefined') return { style };
  const rule = declarations(style);
  let name = lookClasses.get(rule);
  if (name === undefined) {
    if (runSheet === null) {
      const element = document.createElement('style');
      document.head.appendChild(element);
      runSheet = element.sheet;
    }
    if (runSheet === null) return { style };
    name = `nouvra-look-${lookClasses.size}`;
    runSheet.insertRule(`.${name}{${rule}}`, runSheet.cssRules.length);
    lookClasses.set(rule, name);
  }
  return { className: name };
}

/** The props of each look, made once. */
function cachedLook(style: CSSProperties): () => ReturnType<typeof lookProps> {
  let props: ReturnType<typeof lookProps> | null = null;
  return () => (props ??= lookProps(style));
}

const markLooks: Record<MarkStyle, () => ReturnType<typeof lookProps>> = {
  bold: cachedLook({ fontWeight: 700 }),
  italic: cachedLook({ fontStyle: 'italic' }),
  underline: cachedLook({ textDecoration: 'underline' }),
  strikeThrough: cachedLook({ textDecoration: 'line-through' }),
};

const colorLooks = new Map<string, ReturnType<typeof lookProps>>();
function colorLook(color: string): ReturnType<typeof lookProps> {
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

const useLinkLook = makeThemedStyles(({ nouvra: { messageColors } }) =>
  lookProps({ color: messageColors.link, textDecoration: 'underline', cursor: 'pointer' }),
);

/**
 * A link inside a paragraph. A well-formed address is the link's target, so that the keyboard,
 * the middle button and "copy link address" work as with any link; a click opens it the way a tap
 * does, and goes no further than the link.
 */
export const linkRun = function linkRun(key: string, text: string, address: string): ReactNode {
  return <LinkAnchor key={key} text={text} address={address} />;
} satisfies RunElements['linkRun'];

function LinkAnchor({ text, address }: { text: string; address: string }) {
  const { links } = useServices();
  const linkLook = useLinkLook();
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    openAddress(links, address);
  };
  if (!isWellFormedAddress(address)) {
    return (
      <span role="link" aria-disabled="true" {...linkLook}>
        {text}
      </span>
    );
  }
  return (
    <a href={address} target="_blank" rel="noopener noreferrer" onClick={onClick} {...linkLook}>
      {text}
    </a>
  );
}

/** How long a press on a chip lasts before it copies, as with a pressable's long press. */
const LONG_PRESS_MS = 500;
/** The press being held on a chip; only one at a time. */
let heldPress: ReturnType<typeof setTimeout> | null = null;

function releasePress(): void {
  if (heldPress !== null) clearTimeout(heldPress);
  heldPress = null;
}

/** A press on a chip is the chip's alone: the row around it does not take it as its own press. */
const keepToChip = (event: { stopPropagation: () => void }) => event.stopPropagation();

const chipStyle = ({ nouvra: { messageColors, fontSizes, radii, spacing } }: NouvraTheme): CSSProperties => ({
  display: 'inline-block',
  maxWidth: '100%',
  boxSizing: 'border-box',
  backgroundColor: messageColors.chipBackground,
  borderRadius: radii.chip,
  padding: `${spacing.xxs}px ${spacing.xsPlus}px`,
  fontFamily: 'monospace',
  fontSize: fontSizes.small,
  color: messageColors.chipText,
  overflowWrap: 'anywhere',
  wordBreak: 'break-word',
  whiteSpace: 'pre-wrap',
  cursor: 'pointer',
  userSelect: 'none',
});

/**
 * An inline-code chip that flows with the paragraph's text. Held for half a second by a pointer,
 * or pressed with Enter or Space while it has the focus, it copies `code`; a touch device's
 * long-press menu gives way to the copy. A chip is a bare span with no component of its own, so
 * the paragraph hands it the theme's style through the maker.
 */
const chipMaker = (look: ReturnType<typeof lookProps>): CodeChip =>
  function codeChip(key, code, onCopy) {
    const press = () => {
      releasePress();
      heldPress = setTimeout(() => {
        heldPress = null;
        onCopy(code);
      }, LONG_PRESS_MS);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.button === 0) press();
    };
    // The keyboard's press is the long press: a key held down copies once.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) onCopy(code);
    };
    return (
      <span
        key={key}
        role="button"
        tabIndex={0}
        aria-label={code}
        aria-description="Long press, Enter or Space copies the code"
        data-testid="inline-code"
        {...look}
        onPointerDown={onPointerDown}
        onPointerUp={releasePress}
        onPointerLeave={releasePress}
        onPointerCancel={releasePress}
        onClick={keepToChip}
        onMouseDown={keepToChip}
        onTouchStart={keepToChip}
        onKeyDown={onKeyDown}
        onContextMenu={(event) => event.preventDefault()}
      >
        {code}
      </span>
    );
  };

/** The chip maker of the theme the paragraph renders under, made once per theme. */
const useThemedCodeChip = makeThemedStyles((theme) => chipMaker(lookProps(chipStyle(theme))));

export const useCodeChip = function useCodeChip(): CodeChip {
  return useThemedCodeChip();
} satisfies RunElements['useCodeChip'];
