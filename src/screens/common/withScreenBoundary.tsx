import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { MenuScreen } from '../../components/BottomMenuBar';
import { ErrorBoundary } from '../../components/ErrorBoundary';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useAppDispatch } from '../../state/hooks';
import { changeListOfTasks } from '../../state/slices/listOfTasks';

/**
 * A screen of a role stack inside an error boundary. If it fails while drawing, the notice keeps
 * the menu bar (and with it "Odjava") in reach; the cached list, which may be what made it fail,
 * is dropped, so neither trying again nor the next start meets it again.
 */
export function withScreenBoundary(Screen: ComponentType, menuScreen: MenuScreen) {
  return function ScreenWithBoundary() {
    const dispatch = useAppDispatch();
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <ErrorBoundary
        onError={() => changeListOfTasks(dispatch, {})}
        frame={(notice) => (
          <ScreenFrame navigation={navigation} menuScreen={menuScreen}>
            {notice}
          </ScreenFrame>
        )}
      >
        <Screen />
      </ErrorBoundary>
    );
  };
}
