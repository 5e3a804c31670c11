import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { ScrollArea } from './index.web';

describe("the page's scroll area", () => {
  afterEach(() => jest.restoreAllMocks());

  it('overflows vertically in its own style and holds the content in its container', async () => {
    await render(
      <ScrollArea testID="area" style={{ margin: 3 }} contentContainerStyle={{ padding: 7 }}>
        <Text>inside</Text>
      </ScrollArea>,
    );
    const area = screen.getByTestId('area');
    expect(area).toHaveStyle({ margin: 3, flexGrow: 1, flexShrink: 1 } as object);
    expect(area).toHaveStyle({ overflowY: 'auto', overflowX: 'hidden' } as object);
    expect(screen.getByText('inside').parent).toHaveStyle({ padding: 7 });
  });

  it.each([
    ['closes the keyboard on a scroll with "on-drag"', 'on-drag' as const, 1],
    ['leaves it without', undefined, 0],
  ])('%s', async (_, keyboardDismissMode, dismissals) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    await render(
      <ScrollArea testID="area" keyboardDismissMode={keyboardDismissMode}>
        <Text>inside</Text>
      </ScrollArea>,
    );
    await fireEvent.scroll(screen.getByTestId('area'), { nativeEvent: {} });
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
  });
});
