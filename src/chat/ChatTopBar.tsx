/*
 * Lays out the bar above the conversation and reports a press of its menu button through
 * `onOpenSettings`, holding no state of its own. It is memoised, so it skips the parent's renders
 * as long as that callback keeps its identity, which the chat screen ensures by memoising its
 * actions.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorativeProps, headingProps } from '../frame/a11y/accessibility';
import { LogoImage } from '../frame/LogoImage';
import { makeThemedStyles } from '../theme/themedStyles';

type Props = { onOpenSettings: () => void };

/** The conversation's top bar: logo badge, name and tag line, and the settings menu button. */
export const ChatTopBar = memo(function ChatTopBar({ onOpenSettings }: Props) {
  // The inset pads the outer view, not the row, so the bar's colour also fills the strip behind
  // the status bar. With an inset of 24 the bar is at least 24 + 64 = 88 high.
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="chat-top-bar">
      <View style={styles.row}>
        <LogoImage size={40} style={styles.badge} />
        <View style={styles.titles}>
          <Text style={styles.title} {...headingProps(1)}>
            Nouvra
          </Text>
          <Text style={styles.subtitle}>Powered By Vornet</Text>
        </View>
        <IconButton
          icon={menuIcon}
          iconColor={styles.title.color}
          onPress={onOpenSettings}
          accessibilityLabel="Open settings"
          testID="open-settings"
        />
      </View>
    </View>
  );
});

/**
 * Defined outside the component so that its identity stays the same between renders. The spoken
 * label belongs to the button, not to this glyph.
 */
function menuIcon({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="menu" size={size} color={color} {...decorativeProps} />;
}

/**
 * The badge's radius of 20 is half the logo's size of 40, which makes it a circle; change both
 * together. `flex: 1` on the titles pushes the button to the far edge.
 */
const useStyles = makeThemedStyles(({ nouvra: { colors, chatColors, fontSizes, lineHeights, fontWeights, spacing, gutters } }) =>
  StyleSheet.create({
    bar: { backgroundColor: colors.topBar },
    // 64 high at the default text size; larger text makes it grow rather than clip the titles.
    row: { minHeight: 64, flexDirection: 'row', alignItems: 'center', paddingLeft: gutters.screen, paddingRight: spacing.xs, paddingVertical: spacing.xs },
    badge: { borderRadius: 20, overflow: 'hidden', backgroundColor: chatColors.logoBadge },
    titles: { flex: 1, marginLeft: spacing.smPlus, alignItems: 'flex-start' },
    title: { color: colors.white, fontSize: fontSizes.topBarTitle, lineHeight: lineHeights.topBarTitle, fontWeight: fontWeights.bold },
    subtitle: { color: chatColors.subtitle, fontSize: fontSizes.topBarSubtitle, lineHeight: lineHeights.topBarSubtitle },
  }),
);
