import { Activity, type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
 *
 * A screen asked for ahead (`prepare`) is drawn above the others inside a hidden `Activity`: React
 * renders it while the processor is free, and runs none of its effects. When the replacement that
 * names it comes, the same layer is shown, so only its effects and its layout are left to do.
 */
export function ScreenHost({ screens, initialScreen }: Props) {
  const nextKey = useRef(1);
  const [entries, setEntries] = useState<Entry[]>([{ key: 0, name: initialScreen, transition: null }]);
  const [prepared, setPrepared] = useState<Entry | null>(null);
  // Moves ahead in `replaceFrom`, before the new entry renders, so a second replace is refused at once.
  const currentKeyRef = useRef(0);
  const preparedRef = useRef<Entry | null>(null);
  const currentKey = entries[entries.length - 1]!.key;

  const prepareFrom = useCallback((fromKey: number, name: ScreenName, transition: Transition = 'standard') => {
    if (fromKey !== currentKeyRef.current || preparedRef.current !== null) return;
    const entry = { key: nextKey.current++, name, transition };
    preparedRef.current = entry;
    setPrepared(entry);
  }, []);

  const replaceFrom = useCallback((fromKey: number, name: ScreenName, transition: Transition = 'standard') => {
    if (fromKey !== currentKeyRef.current) return;
    const ahead = preparedRef.current;
    const key = ahead?.name === name && ahead.transition === transition ? ahead.key : nextKey.current++;
    currentKeyRef.current = key;
    preparedRef.current = null;
    setPrepared(null);
    setEntries((shown) => [...shown, { key, name, transition }]);
  }, []);

  // A prepared screen counts as not yet current, never as replaced: it has not shown yet.
  const isReplaced = useCallback((key: number) => key < currentKeyRef.current, []);

  const finishTransition = useCallback((key: number) => {
    setEntries((shown) => shown.filter((entry) => entry.key >= key));
  }, []);

  const layers = prepared ? [...entries, prepared] : entries;
  return (
    <View style={styles.fill}>
      {layers.map((entry) => (
        <Activity key={entry.key} mode={entry === prepared ? 'hidden' : 'visible'}>
          <ScreenLayer
            entry={entry}
            isCurrent={entry.key === currentKey}
            component={screens[entry.name]}
            replaceFrom={replaceFrom}
            prepareFrom={prepareFrom}
            isReplaced={isReplaced}
            onEntered={finishTransition}
          />
        </Activity>
      ))}
    </View>
  );
}

type LayerProps = {
  entry: Entry;
  isCurrent: boolean;
  component: ComponentType;
  replaceFrom: (fromKey: number, name: ScreenName, transition?: Transition) => void;
  prepareFrom: (fromKey: number, name: ScreenName, transition?: Transition) => void;
  isReplaced: (key: number) => boolean;
  onEntered: (key: number) => void;
};

function ScreenLayer({ entry, isCurrent, component: Screen, replaceFrom, prepareFrom, isReplaced, onEntered }: LayerProps) {
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(entry.transition ? 0 : 1));
  const navigator = useMemo<ScreenNavigator>(
    () => ({
      replace: (name, transition) => replaceFrom(entry.key, name, transition),
      prepare: (name, transition) => prepareFrom(entry.key, name, transition),
    }),
    [entry.key, replaceFrom, prepareFrom],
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
