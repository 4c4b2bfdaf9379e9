/*
 * The looks of a paragraph's runs in the browser are style rules of the page, one class per look,
 * rather than styles of each element: a long reply's thousands of runs then cost a class name each
 * instead of a style per property.
 */
import type { CSSProperties } from 'react';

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

export type LookProps = { className: string } | { style: CSSProperties };

/**
 * The look as an element's props: a class of the page's style rules, or, where there is no page
 * to hold them, the style itself.
 */
export function lookProps(style: CSSProperties): LookProps {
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
export function cachedLook(style: CSSProperties): () => LookProps {
  let props: LookProps | null = null;
  return () => (props ??= lookProps(style));
}
