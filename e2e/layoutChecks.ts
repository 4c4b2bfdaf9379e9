// Measures, in the page, whether text is cut off or broken inside a word.
import type { Locator, Page } from 'playwright-core';

/**
 * Text under `root` that does not show whole: a text outside the root's box (run over what lies
 * next to it), or an element that hides what overflows it while its content is larger than it.
 * Fields are left out (they scroll their own text), and so are scrolling containers.
 */
export function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    // Texts for screen readers alone (the rows' speakers) are drawn with no opacity: no one sees them
    // cut. (No named functions in here: the page has no helper that the test's compiler names them with.)
    const found: string[] = [];
    const box = top.getBoundingClientRect();
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || (node.parentElement && getComputedStyle(node.parentElement).opacity === '0')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      if (rect.top < box.top - 0.5 || rect.bottom > box.bottom + 0.5 || rect.left < box.left - 0.5 || rect.right > box.right + 0.5) {
        found.push(`"${node.textContent}" lies outside its container`);
      }
    }
    for (const element of [top, ...Array.from(top.querySelectorAll('*'))]) {
      if (element.tagName === 'TEXTAREA' || element.tagName === 'INPUT') continue;
      const style = getComputedStyle(element);
      if (style.opacity === '0') continue;
      const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (
        (hidesX && element.scrollWidth > element.clientWidth + 1) ||
        (hidesY && element.scrollHeight > element.clientHeight + 1)
      ) {
        found.push(`"${(element.textContent ?? '').slice(0, 40)}" is cut by its box (${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight})`);
      }
    }
    return found;
  });
}

/** The words under `root` that the browser broke over two lines. */
export function brokenWords(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Texts for screen readers alone (the rows' speakers) are drawn with no opacity.
      if (node.parentElement && getComputedStyle(node.parentElement).opacity === '0') continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) found.push(match[0]);
      }
    }
    return found;
  });
}

/**
 * The message field's share of its input row, whether its box lies inside the row, and the words
 * of its hint wider than its text box.
 */
export function messageFieldRoom(page: Page): Promise<{ share: number; inside: boolean; boxes: string; hintWordsTooWide: string[] }> {
  return page.getByTestId('message-field').evaluate((field) => {
    const area = field as HTMLTextAreaElement;
    const fieldBox = area.parentElement!;
    const row = fieldBox.parentElement!;
    const style = getComputedStyle(area);
    const room = area.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const box = fieldBox.getBoundingClientRect();
    const rowBox = row.getBoundingClientRect();
    return {
      share: box.width / rowBox.width,
      inside: box.left >= rowBox.left - 0.5 && box.right <= rowBox.right + 0.5,
      boxes: `field ${box.left}-${box.right} in row ${rowBox.left}-${rowBox.right}`,
      hintWordsTooWide: area.placeholder.split(/\s+/).filter((word) => context.measureText(word).width > room),
    };
  });
}

/** The computed font size of the element, in CSS px. */
export function fontSizeOf(element: Locator): Promise<number> {
  return element.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
}
