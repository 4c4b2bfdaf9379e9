import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { usePageBehindModals } from '../a11y/modalFocus';
import { nativeDriver } from '../animation';
import { NavigatorContext, type ScreenName, type ScreenNavigator, type Transition } from './navigator';
import { type ScreenLifetime, ScreenLifetimeContext } from './screenLifetime';
import { transitionTimings } from './transitions';

type Entry = { key: number; name: ScreenName; transition: Transition | null };

type Props = {
  screens: Record<ScreenName, ComponentType>;
  initialScreen: ScreenName;
};

/**
 * Shows one screen at a time. A replacement puts the new screen above the old one and animates it
 * in; when the animation ends the old screen is removed, with everything it owned.
 */
export function ScreenHost({ screens, initialScreen }: Props) {
  const nextKey = useRef(1);
  const [entries, setEntries] = useState<Entry[]>([{ key: 0, name: initialScreen, transition: null }]);
  const currentKey = entries[entries.length - 1]!.key;
  // Moves ahead in `replaceFrom`, before the new entry renders, so a second replace is refused at once.
  const currentKeyRef = useRef(currentKey);

  const replaceFrom = useCallback((fromKey: number, name: ScreenName, transition: Transition = 'standard') => {
    if (fromKey !== currentKeyRef.current) return;
    const key = nextKey.current++;
    currentKeyRef.current = key;
    setEntries((shown) => [...shown, { key, name, transition }]);
  }, []);

  const isReplaced = useCallback((key: number) => key !== currentKeyRef.current, []);

  const finishTransition = useCallback((key: number) => {
    setEntries((shown) => shown.filter((entry) => entry.key >= key));
  }, []);

  return (
    <View style={styles.fill}>
      {entries.map((entry) => (
        <ScreenLayer
          key={entry.key}
          entry={entry}
          isCurrent={entry.key === currentKey}
          component={screens[entry.name]}
          replaceFrom={replaceFrom}
          isReplaced={isReplaced}
          onEntered={finishTransition}
        />
      ))}
    </View>
  );
}

type LayerProps = {
  entry: Entry;
  isCurrent: boolean;
  component: ComponentType;
  replaceFrom: (fromKey: number, name: ScreenName, transition?: Transition) => void;
  isReplaced: (key: number) => boolean;
  onEntered: (key: number) => void;
};

function ScreenLayer({ entry, isCurrent, component: Screen, replaceFrom, isReplaced, onEntered }: LayerProps) {
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(entry.transition ? 0 : 1));
  const navigator = useMemo<ScreenNavigator>(
    () => ({ replace: (name, transition) => replaceFrom(entry.key, name, transition) }),
    [entry.key, replaceFrom],
  );
  // Replaced from the moment its replacement is asked for, while it still shows under the new screen.
  const lifetime = useMemo<ScreenLifetime>(
    () => ({
      get isReplaced() {
        return isReplaced(entry.key);
      },
    }),
    [entry.key, isReplaced],
  );

  useEffect(() => {
    if (!entry.transition) return;
    const timing = transitionTimings[entry.transition];
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: timing.durationMs,
      easing: timing.easing,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) onEntered(entry.key);
    });
    return () => animation.stop();
  }, [entry.key, entry.transition, onEntered, progress]);

  // A screen under a dialog or sheet is out of reach of screen readers, as one being replaced is.
  const { hidden: behindModal, attach: attachPage } = usePageBehindModals();
  const reachable = isCurrent && !behindModal;

  const rise = entry.transition ? transitionTimings[entry.transition].riseFraction * height : 0;
  const animatedStyle = entry.transition
    ? {
        opacity: progress,
        transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] }) }],
      }
    : null;

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, animatedStyle]}
      pointerEvents={isCurrent ? 'auto' : 'none'}
      importantForAccessibility={reachable ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!reachable}
      aria-hidden={!isCurrent}
      ref={attachPage}
    >
      <ScreenLifetimeContext.Provider value={lifetime}>
        <NavigatorContext.Provider value={navigator}>
          <Screen />
        </NavigatorContext.Provider>
      </ScreenLifetimeContext.Provider>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
