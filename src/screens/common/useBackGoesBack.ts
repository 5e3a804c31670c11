import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

import { addBackHandler } from '../../platform/hardwareBack';

/**
 * While the screen is open, the back button takes the user one screen back and goes no further:
 * the home below must not also take the press as the first half of its exit question.
 */
export function useBackGoesBack(navigation: NavigationProp<ParamListBase>): void {
  useEffect(() => {
    const handler = addBackHandler(() => {
      navigation.goBack();
      return true;
    });
    return () => handler.remove();
  }, [navigation]);
}
