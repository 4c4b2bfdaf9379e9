import type { CSSProperties, KeyboardEvent, PointerEvent } from 'react';

import type { NouvraTheme } from '../theme/paperTheme';
import type { CodeChip } from './runElementsTypes';
import type { LookProps } from './runLooks.web';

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

export const chipStyle = ({ nouvra: { messageColors, fontSizes, radii, spacing } }: NouvraTheme): CSSProperties => ({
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
export const chipMaker = (look: LookProps): CodeChip =>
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
