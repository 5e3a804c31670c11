import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VerticalGradient } from './index.web';

it('draws its colours from top to bottom as the view’s own background, under its style', async () => {
  await render(
    <VerticalGradient colors={['#f7f7f7', '#d9d9d9']} style={{ flex: 1 }}>
      <Text>inside</Text>
    </VerticalGradient>,
  );
  const view = screen.getByText('inside').parent;
  // React Native's own style types have no CSS background; react-native-web draws it.
  const expected = { flex: 1, backgroundImage: 'linear-gradient(180deg, #f7f7f7, #d9d9d9)' };
  expect(view).toHaveStyle(expected as object);
});
