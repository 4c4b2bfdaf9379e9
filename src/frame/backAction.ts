import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackAction } from './backActionTypes';
import { useLatest } from './useLatest';

/**
 * While `isActive`, Android's back button calls `onBack` and goes no further. The layer opened
 * last hears it first; with none open the back button leaves the app.
 */
export const useBackAction = function useBackAction(isActive: boolean, onBack: () => void): void {
  const latest = useLatest(onBack);
  useEffect(() => {
    if (!isActive) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [isActive, latest]);
} satisfies UseBackAction;
