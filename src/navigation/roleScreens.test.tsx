import { fireEvent, screen } from '@testing-library/react-native';

import { answer, backendFake } from '../../test/fakes/backend';
import { renderApp } from '../../test/renderApp';

// Which of the screens above the home have had their code run, in order. Kept on the global
// object: the mocks below run while the imports above are still being read.
function evaluated(): string[] {
  return ((globalThis as { mockEvaluated?: string[] }).mockEvaluated ??= []);
}
function mockRecord(name: string) {
  evaluated().push(name);
}
jest.mock('../screens/worker/ProfileScreen', () => {
  mockRecord('Profile');
  return jest.requireActual('../screens/worker/ProfileScreen');
});
jest.mock('../screens/worker/ScannerScreen', () => {
  mockRecord('Scanner');
  return jest.requireActual('../screens/worker/ScannerScreen');
});
jest.mock('../screens/worker/NotificationsListScreen', () => {
  mockRecord('NotificationsList');
  return jest.requireActual('../screens/worker/NotificationsListScreen');
});

jest.mock('../screens/common/TrackingStatusScreen', () => {
  mockRecord('TrackingStatus');
  return jest.requireActual('../screens/common/TrackingStatusScreen');
});

const worker = { id: 7, group: 'Radnik', first_name: 'Amer', last_name: 'Hodžić' };

describe('the screens above the home', () => {
  beforeEach(() => {
    backendFake.getListOfTasks.mockResolvedValue(answer({ zaduzenja: [] }));
    backendFake.getNotifications.mockResolvedValue(answer({ notifikacije: [] }));
  });

  it('run their code only when one is first opened, not at the start of the home', async () => {
    await renderApp({ user: { user: worker } });
    await screen.findByText('Trenutno nemate podataka');
    // The chart, the camera and their libraries are not on the way to the first card.
    expect(evaluated()).toEqual([]);

    await fireEvent.press(screen.getByText('Profil'));
    expect(await screen.findByText('Amer Hodžić')).toBeTruthy();
    expect(evaluated()).toEqual(['Profile']);
  });
});
