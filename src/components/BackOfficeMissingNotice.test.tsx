import { act, render, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/renderApp';
import { BackOfficeMissingNotice } from './BackOfficeMissingNotice';

const NOTICE = /nema adresu kancelarije \(postavka EXPO_PUBLIC_BACKOFFICE_ORIGIN/;

describe('a build without the back office', () => {
  it.each([
    [undefined, true],
    ['https://ured.example.ba', false],
  ])('with the origin %p shows the notice: %p', async (origin, isShown) => {
    await render(<BackOfficeMissingNotice origin={origin} />);
    // The warning icon's font arrives a moment later.
    await act(() => Promise.resolve());
    expect(screen.queryByText(NOTICE) !== null).toBe(isShown);
  });

  it('says so on the login screen of a phone build made without the setting', async () => {
    // The tests run as a phone build with no EXPO_PUBLIC_BACKOFFICE_ORIGIN and no page origin.
    await renderApp();
    expect(await screen.findByText(NOTICE)).toBeTruthy();
  });
});
