import { useEffect, useRef } from 'react';

import { texts } from '../../config/texts';
import { showAlert } from '../../platform/alerts';
import { addBackHandler, exitApp } from '../../platform/hardwareBack';

const DOUBLE_PRESS_MS = 500;

/**
 * The homes never go back: a first press arms the exit question for half a second, and a second
 * press within that time asks whether to leave the app.
 */
export function useExitQuestion(): void {
  const backClickCount = useRef(0);

  useEffect(() => {
    let disarm: ReturnType<typeof setTimeout> | undefined;
    const handler = addBackHandler(() => {
      if (backClickCount.current === 0) {
        backClickCount.current = 1;
        disarm = setTimeout(() => {
          backClickCount.current = 0;
        }, DOUBLE_PRESS_MS);
      } else {
        showAlert(
          texts.home.exitTitle,
          texts.home.exitQuestion,
          [
            { text: texts.common.yes, onPress: exitApp },
            {
              text: texts.common.no,
              onPress: () => {
                backClickCount.current = 0;
              },
            },
          ],
          { cancelable: true },
        );
      }
      return true;
    });
    return () => {
      handler.remove();
      clearTimeout(disarm);
    };
  }, []);
}
