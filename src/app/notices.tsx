import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { colors } from './colors';

export type NoticeTone = 'default' | 'error' | 'success';

export type NoticeOptions = {
  tone?: NoticeTone;
  /** A background of its own, overriding the tone's. */
  backgroundColor?: string;
  /** How long the notice stays; 4 seconds unless given. */
  durationMs?: number;
};

export type Notices = { show(text: string, options?: NoticeOptions): void };

export const DEFAULT_NOTICE_MS = 4000;

const toneBackground: Record<NoticeTone, string> = {
  default: colors.noticeDefault,
  error: colors.noticeError,
  success: colors.noticeSuccess,
};

type ShownNotice = { id: number; text: string; background: string; durationMs: number };

const NoticesContext = createContext<Notices | null>(null);

/** Transient notices at the bottom of the current screen. A new notice takes the place of the one shown. */
export function useNotices(): Notices {
  const notices = useContext(NoticesContext);
  if (!notices) throw new Error('useNotices needs a NoticeHost above it');
  return notices;
}

/** One host for the whole app: it outlives screen replacements, so a notice stays while screens change. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<ShownNotice | null>(null);
  const nextId = useRef(1);

  const show = useCallback((text: string, options: NoticeOptions = {}) => {
    const tone = options.tone ?? 'default';
    setNotice({
      id: nextId.current++,
      text,
      background: options.backgroundColor ?? toneBackground[tone],
      durationMs: options.durationMs ?? DEFAULT_NOTICE_MS,
    });
  }, []);
  const notices = useMemo(() => ({ show }), [show]);

  const shownId = notice?.id;
  const dismiss = useCallback(() => {
    setNotice((current) => (current && current.id === shownId ? null : current));
  }, [shownId]);

  return (
    <NoticesContext.Provider value={notices}>
      <View style={styles.fill}>
        {children}
        {notice ? (
          <Snackbar
            key={notice.id}
            visible
            onDismiss={dismiss}
            duration={notice.durationMs}
            wrapperStyle={styles.wrapper}
            style={[styles.notice, { backgroundColor: notice.background }]}
            accessibilityLiveRegion="polite"
            testID="notice"
          >
            <Text style={styles.text}>{notice.text}</Text>
          </Snackbar>
        ) : null}
      </View>
    </NoticesContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { zIndex: 1000 },
  notice: { borderRadius: 10 },
  text: { color: colors.white, fontSize: 14 },
});
