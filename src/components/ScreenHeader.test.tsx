import { fireEvent, render, screen } from '@testing-library/react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { StyleSheet } from 'react-native';

import { languageCodeFake } from '../../test/fakes/languageCode';
import { createMemoryStorage } from '../../test/memoryStorage';
import { login } from '../state/slices/user';
import { createStateStore } from '../state/store';
import { ScreenHeader } from './ScreenHeader';
import { isDrawnWithProps } from '../../test/components';

async function renderHeader(
  group: string,
  props: Partial<Parameters<typeof ScreenHeader>[0]> = {},
) {
  const { store } = createStateStore(createMemoryStorage());
  store.dispatch(login({ id: 1, group }));
  const navigation = { navigate: jest.fn() } as unknown as NavigationProp<ParamListBase>;
  await render(
    <Provider store={store}>
      <ScreenHeader title="Početna" navigation={navigation} {...props} />
    </Provider>,
  );
  return navigation;
}

describe('ScreenHeader', () => {
  it('a worker’s scan button opens the scanner without parameters', async () => {
    const navigation = await renderHeader('Radnik');
    await fireEvent.press(screen.getByLabelText('Skeniraj barkod'));
    expect(navigation.navigate).toHaveBeenCalledWith('Scanner');
  });

  it.each(['Administrator', 'Urednik'])('%s never sees the scan button', async (group) => {
    await renderHeader(group, { hideScanner: false });
    expect(screen.queryByLabelText('Skeniraj barkod')).toBeNull();
  });

  it('with hideScanner the button has no icon and does not react', async () => {
    const navigation = await renderHeader('Radnik', { hideScanner: true });
    const button = screen.getByLabelText('Skeniraj barkod');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(button);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('with hideNotification the button is not shown at all', async () => {
    await renderHeader('Radnik', { hideNotification: true });
    expect(screen.queryByLabelText('Skeniraj barkod')).toBeNull();
  });

  it('shows the back arrow only when asked, and runs onPressBack', async () => {
    const onPressBack = jest.fn();
    await renderHeader('Radnik', { showBackArrowIcon: true, onPressBack });
    await fireEvent.press(screen.getByLabelText('Nazad'));
    expect(onPressBack).toHaveBeenCalledTimes(1);
  });

  it('has no arrow without showBackArrowIcon', async () => {
    await renderHeader('Radnik');
    expect(screen.queryByLabelText('Nazad')).toBeNull();
    expect(screen.getByText('Početna')).toBeTruthy();
  });

  it.each([
    ['ar', 'row-reverse', 'arrow-forward'],
    ['bs', 'row', 'arrow-back'],
    [undefined, 'row', 'arrow-back'],
  ])('language %p lays the row out as %s, the arrow %s', async (code, direction, arrow) => {
    languageCodeFake.code = code;
    await renderHeader('Radnik', { showBackArrowIcon: true });
    const row = screen.getByTestId('screen-header-row');
    expect(StyleSheet.flatten(row.props.style).flexDirection).toBe(direction);
    expect(isDrawnWithProps({ name: arrow })).toBe(true);
  });
});
