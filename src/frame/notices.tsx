import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import type { NouvraTheme } from '../theme/paperTheme';
import { makeThemedStyles } from '../theme/themedStyles';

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

function toneBackgrounds({ nouvra: { colors } }: NouvraTheme): Record<NoticeTone, string> {
  return { default: colors.noticeDefault, error: colors.noticeError, success: colors.noticeSuccess };
}

type ShownNotice = { id: number; text: string; tone: NoticeTone; backgroundColor?: string; durationMs: number };

const NoticesContext = createContext<Notices | null>(null);

/** Transient notices at the bottom of the current screen. A new notice takes the place of the one shown. */
export function useNotices(): Notices {
  const notices = useContext(NoticesContext);
  if (!notices) throw new Error('useNotices needs a NoticeHost above it');
  return notices;
}

/** One host for the whole app: it outlives screen replacements, so a notice stays while screens change. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const [notice, setNotice] = useState<ShownNotice | null>(null);
  const nextId = useRef(1);

  const show = useCallback((text: string, options: NoticeOptions = {}) => {
    const tone = options.tone ?? 'default';
    setNotice({
      id: nextId.current++,
      text,
      tone,
      backgroundColor: options.backgroundColor,
      durationMs: options.durationMs ?? DEFAULT_NOTICE_MS,
    });
  }, []);
  const notices = useMemo(() => ({ show }), [show]);

  const shownId = notice?.id;
  const dismiss = useCallback(() => {
    setNotice((current) => (current && current.id === shownId ? null : current));
  }, [shownId]);

  // Two live regions that are always there, empty until a notice is put into one: a region that
  // appears together with its text may not be announced. Failures interrupt, the rest wait.
  const urgent = notice !== null && notice.tone === 'error';
  const snackbar = notice ? (
    <Snackbar
      key={notice.id}
      visible
      onDismiss={dismiss}
      duration={notice.durationMs}
      wrapperStyle={styles.wrapper}
      style={[styles.notice, { backgroundColor: notice.backgroundColor ?? styles.toneBackgrounds[notice.tone] }]}
      testID="notice"
    >
      <Text style={styles.text}>{notice.text}</Text>
    </Snackbar>
  ) : null;

  return (
    <NoticesContext.Provider value={notices}>
      <View style={styles.fill}>
        {children}
        <LiveRegion politeness="polite" style={styles.region}>
          {urgent ? null : snackbar}
        </LiveRegion>
        <LiveRegion politeness="assertive" style={styles.region}>
          {urgent ? snackbar : null}
        </LiveRegion>
      </View>
    </NoticesContext.Provider>
  );
}

type Politeness = 'polite' | 'assertive';

/** The browser's names for the two kinds of live region; Android knows only their politeness. */
const webRoles = { polite: 'status', assertive: 'alert' } as const;

/** A live region that is always there, so that a notice put into it is announced. */
function LiveRegion({ politeness, style, children }: { politeness: Politeness; style: ViewStyle; children: ReactNode }) {
  const role = Platform.OS === 'web' ? { role: webRoles[politeness], 'aria-atomic': true } : {};
  return (
    <View
      style={style}
      pointerEvents="box-none"
      accessibilityLiveRegion={politeness}
      {...role}
      testID={`notice-region-${politeness}`}
    >
      {children}
    </View>
  );
}

const useStyles = makeThemedStyles((theme) => {
  const { colors, fontSizes, radii } = theme.nouvra;
  return {
    ...StyleSheet.create({
      fill: { flex: 1 },
      region: { ...StyleSheet.absoluteFill, zIndex: 1000 },
      wrapper: { zIndex: 1000 },
      notice: { borderRadius: radii.notice },
      text: { color: colors.white, fontSize: fontSizes.small },
    }),
    toneBackgrounds: toneBackgrounds(theme),
  };
});
