import { createAlertQueue } from './alertQueue';

it('shows dialogs one at a time in order, closing before running the chosen action', () => {
  const queue = createAlertQueue();
  const seen: (string | undefined)[] = [];
  queue.subscribe((current) => seen.push(current?.title));
  const onPress = jest.fn(() => expect(queue.current()?.title).toBe('Drugi'));
  queue.push('Prvi', 'poruka', [{ text: 'Ne' }, { text: 'Da', onPress }], { cancelable: true });
  queue.push('Drugi');

  const first = queue.current()!;
  expect(first.buttons.map((button) => button.text)).toEqual(['Ne', 'Da']);
  expect(first.isCancelable).toBe(true);
  queue.close(first.id, first.buttons[1]);
  expect(onPress).toHaveBeenCalledTimes(1);

  const second = queue.current()!;
  expect(second.isCancelable).toBe(false);
  expect(second.buttons.map((button) => button.text)).toEqual(['OK']);
  queue.close(first.id);
  expect(queue.current()).toBe(second);
  queue.close(second.id);
  expect(seen).toEqual(['Prvi', 'Prvi', 'Drugi', undefined]);
});
