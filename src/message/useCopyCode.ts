import { useCallback } from 'react';

import { useNotices } from '../frame/notices';
import { useServices } from '../frame/services';
import { useNouvraTheme } from '../theme/paperTheme';

export const CODE_COPIED_NOTICE = 'Code copied to clipboard';
export const CODE_COPIED_NOTICE_MS = 2000;

/**
 * The copy-code action of code panels and inline-code chips: the code goes to the clipboard and a
 * green notice confirms it for 2 seconds, without waiting for the clipboard.
 */
export function useCopyCode(): (code: string) => void {
  const notices = useNotices();
  const { clipboard } = useServices();
  const { codeCopied } = useNouvraTheme().nouvra.messageColors;
  return useCallback(
    (code: string) => {
      clipboard.copyText(code);
      notices.show(CODE_COPIED_NOTICE, { backgroundColor: codeCopied, durationMs: CODE_COPIED_NOTICE_MS });
    },
    [clipboard, notices, codeCopied],
  );
}
