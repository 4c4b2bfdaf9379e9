import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { decorativeProps } from '../frame/a11y/accessibility';
import { addresses } from '../config/addresses';
import { makeThemedStyles } from '../theme/themedStyles';

const RADIUS = 16;
const ICON_SIZE = 18;

export type AvatarKind = 'assistant' | 'error' | 'user';

/** The logo picture, or the robot head when the picture cannot be loaded. */
function AssistantLogo() {
  const [failed, setFailed] = useState(false);
  const styles = useStyles();
  if (failed) {
    return <MaterialIcons name="smart-toy" size={ICON_SIZE} color={styles.iconColor} testID="avatar-robot" {...decorativeProps} />;
  }
  return (
    <Image
      source={{ uri: addresses.logoUrl }}
      style={styles.logo}
      resizeMode="contain"
      onError={() => setFailed(true)}
      testID="avatar-logo"
    />
  );
}

/**
 * The circle beside a bubble: the assistant's logo, the error mark, or the person icon. All three
 * are decoration: the row around the bubble says who speaks.
 */
export function MessageAvatar({ kind }: { kind: AvatarKind }) {
  const styles = useStyles();
  return (
    <View style={[styles.circle, styles[kind]]} {...decorativeProps} testID={`avatar-${kind}`}>
      {kind === 'assistant' ? (
        <AssistantLogo />
      ) : (
        <MaterialIcons
          name={kind === 'error' ? 'error-outline' : 'person'}
          size={ICON_SIZE}
          color={styles.iconColor}
          {...decorativeProps}
        />
      )}
    </View>
  );
}

const useStyles = makeThemedStyles(({ nouvra: { messageColors } }) => ({
  ...StyleSheet.create({
    circle: {
      width: RADIUS * 2,
      height: RADIUS * 2,
      borderRadius: RADIUS,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    logo: { width: 24, height: 24 },
    // The circle's background for each kind of avatar.
    assistant: { backgroundColor: messageColors.assistantAvatar },
    error: { backgroundColor: messageColors.errorAvatar },
    user: { backgroundColor: messageColors.userAvatar },
  }),
  iconColor: messageColors.icon,
}));
