import { useCallback } from 'react';

import { useNotices } from '../frame/notices';
import { copyText } from '../platform/clipboard';
import { messageColors } from './messageColors';

export const CODE_COPIED_NOTICE = 'Code copied to clipboard';
export const CODE_COPIED_NOTICE_MS = 2000;

/**
 * The copy-code action of code panels and inline-code chips: the code goes to the clipboard and a
 * green notice confirms it for 2 seconds, without waiting for the clipboard.
 */
export function useCopyCode(): (code: string) => void {
  const notices = useNotices();
  return useCallback(
    (code: string) => {
      copyText(code);
      notices.show(CODE_COPIED_NOTICE, { backgroundColor: messageColors.codeCopied, durationMs: CODE_COPIED_NOTICE_MS });
    },
    [notices],
  );
}
