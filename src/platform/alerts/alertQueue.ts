import { texts } from '../../config/texts';
import type { AlertButton, AlertOptions } from './types';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  isCancelable: boolean;
};

type Listener = (current: QueuedAlert | undefined) => void;

/** Dialogs waiting to be drawn by the in-app host, one at a time, in the order they were asked for. */
export function createAlertQueue() {
  let queue: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((listener) => listener(queue[0]));

  return {
    push(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
      queue = [
        ...queue,
        {
          id: nextId++,
          title,
          message,
          buttons: buttons?.length ? buttons : [{ text: texts.common.ok }],
          isCancelable: options?.cancelable ?? false,
        },
      ];
      notify();
    },
    /** Closes the shown dialog, then runs the chosen button's action. */
    close(id: number, button?: AlertButton) {
      if (queue[0]?.id !== id) return;
      queue = queue.slice(1);
      notify();
      button?.onPress?.();
    },
    current: () => queue[0],
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
