import { useState } from 'react';
import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { addresses } from '../config/addresses';

type Props = {
  size: number;
  /** Extra style of the box, such as an inner margin around the picture. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The remote logo picture at a fixed size. Its box keeps its place in the layout, but nothing is
 * drawn in it while the picture loads or when it cannot be loaded.
 */
export function LogoImage({ size, style }: Props) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Nouvra logo"
      testID="logo"
    >
      {failed ? null : (
        <Image
          source={{ uri: addresses.logoUrl }}
          style={[styles.picture, { opacity: loaded ? 1 : 0 }]}
          resizeMode="contain"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          testID="logo-picture"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ picture: { flex: 1, alignSelf: 'stretch' } });
