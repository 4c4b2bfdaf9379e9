import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { decorativeProps } from '../frame/a11y/accessibility';
import { Glyph, type IconGlyph } from './IconGlyph';
import type { SettingsAccent } from '../theme/paperTheme';
import { makeThemedStyles } from '../theme/themedStyles';

/**
 * One item of the settings sheet: the icon in a square tinted with its accent, the bold title with
 * the subtitle under it, and a forward arrow. The whole item is one tap target that runs `action`.
 *
 * `accent` gives the icon's colour, the square behind it (the same colour at 10 % opacity) and the ripple.
 */
export function buildSettingsItem(
  title: string,
  subtitle: string,
  icon: IconGlyph,
  accent: SettingsAccent,
  action: () => void,
) {
  return <SettingsItem key={title} title={title} subtitle={subtitle} icon={icon} accent={accent} action={action} />;
}

type ItemProps = { title: string; subtitle: string; icon: IconGlyph; accent: SettingsAccent; action: () => void };

function SettingsItem({ title, subtitle, icon, accent, action }: ItemProps) {
  const styles = useStyles();
  return (
    <TouchableRipple
      onPress={action}
      borderless
      rippleColor={accent.ripple}
      style={styles.item}
      accessibilityRole="button"
      // Named by title and subtitle both. The browser has no hints, and there the name comes from
      // the two texts themselves, so that it holds exactly the text shown.
      {...(Platform.OS === 'web' ? null : { accessibilityLabel: `${title}, ${subtitle}` })}
      testID={`settings-item-${title}`}
    >
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: accent.square }]}>
          <Glyph glyph={icon} size={28} color={accent.icon} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <MaterialIcons
          name="arrow-forward-ios"
          size={16}
          color={styles.arrowColor}
          style={wrapWhenNarrow.arrow}
          {...decorativeProps}
        />
      </View>
    </TouchableRipple>
  );
}

/**
 * A browser's text breaks a word that is wider than its box inside the word. In the browser the
 * texts are never narrower than their longest word: when large text in a narrow window leaves too
 * little room beside the icon, what does not fit moves to a line of its own under it, the arrow
 * at the right end. Android draws the item as before.
 */
const wrapWhenNarrow: { row: ViewStyle; texts: ViewStyle; arrow: ViewStyle } =
  Platform.OS === 'web'
    ? {
        row: { flexWrap: 'wrap', rowGap: 8 },
        texts: { minWidth: 'min-content' as ViewStyle['minWidth'] },
        arrow: { marginLeft: 'auto' },
      }
    : { row: {}, texts: {}, arrow: {} };

const useStyles = makeThemedStyles(({ nouvra: { settingsColors, radii, fontSizes, fontWeights, spacing } }) => ({
  ...StyleSheet.create({
    item: { borderRadius: radii.settingsItem, marginVertical: spacing.xs },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.md, ...wrapWhenNarrow.row },
    iconBox: { padding: spacing.smPlus, borderRadius: radii.settingsItem },
    texts: { flex: 1, marginLeft: spacing.lg, marginRight: spacing.sm, ...wrapWhenNarrow.texts },
    title: { color: settingsColors.white, fontSize: fontSizes.settingsItemTitle, fontWeight: fontWeights.semibold },
    subtitle: { color: settingsColors.lightGrey, fontSize: fontSizes.settingsItemSubtitle, marginTop: spacing.xs },
  }),
  arrowColor: settingsColors.grey,
}));
