import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { hardwareBackFake } from '../../test/fakes/hardwareBack';
import { addBackHandler } from '../platform/hardwareBack';
import type { MapApp, MapAppsService } from '../platform/mapApps/types';
import { createMapAppChooser, MapAppChooserHost } from './MapAppChooser';

function serviceWith(apps: Promise<MapApp[]>) {
  const openPosition = jest.fn(async () => undefined);
  const service: MapAppsService = { getApps: () => apps, openPosition };
  return { service, openPosition };
}

const APPS = [
  { id: 'google-maps', name: 'Google Maps' },
  { id: 'waze', name: 'Waze' },
];

describe('the map app chooser', () => {
  it('asks for the apps once; a tap before they are known opens a chooser without apps', async () => {
    let answer: (apps: MapApp[]) => void = () => undefined;
    const getApps = jest.fn(() => new Promise<MapApp[]>((resolve) => (answer = resolve)));
    const chooser = createMapAppChooser({ getApps, openPosition: jest.fn() });
    chooser.show({ latitude: 43.85, longitude: 18.41 });
    expect(chooser.optionSets()).toEqual([{ latitude: 43.85, longitude: 18.41 }]);
    await act(async () => answer(APPS));
    chooser.show({ latitude: 1, longitude: 2 });
    expect(chooser.optionSets()[1]).toEqual({ latitude: 1, longitude: 2, apps: APPS });
    expect(getApps).toHaveBeenCalledTimes(1);
  });

  it('mounts one chooser per tap, the last one current, and opens the chosen app', async () => {
    const { service, openPosition } = serviceWith(Promise.resolve(APPS));
    const chooser = createMapAppChooser(service);
    await act(async () => undefined);
    await render(<MapAppChooserHost chooser={chooser} />);
    await act(() => {
      chooser.show({ latitude: '43.8563', longitude: '18.4131' });
      chooser.show({ latitude: 44, longitude: 17 });
    });
    expect(screen.getAllByTestId('map-app-chooser', { includeHiddenElements: true })).toHaveLength(
      2,
    );
    expect(chooser.mounted()).toHaveLength(2);
    await fireEvent.press(screen.getAllByText('Waze', { includeHiddenElements: true })[1]);
    expect(openPosition).toHaveBeenCalledWith(APPS[1], { latitude: 44, longitude: 17 });
    expect(screen.getAllByTestId('map-app-chooser', { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });

  it.each([
    ['a missing longitude', { latitude: 43.8 }, APPS, 'Lokacija zgrade nije poznata.'],
    [
      'an unreadable latitude',
      { latitude: 'abc', longitude: 18 },
      APPS,
      'Lokacija zgrade nije poznata.',
    ],
    [
      'no apps',
      { latitude: 43.8, longitude: 18.4 },
      [],
      'Nema aplikacija za karte na ovom uređaju.',
    ],
  ])('says so for %s, and closes', async (_name, position, apps, notice) => {
    const { service, openPosition } = serviceWith(Promise.resolve(apps));
    const chooser = createMapAppChooser(service);
    await act(async () => undefined);
    await render(<MapAppChooserHost chooser={chooser} />);
    await act(() => chooser.show(position));
    expect(screen.getByText(notice)).toBeTruthy();
    expect(chooser.optionSets()[0]).toMatchObject(position);
    await fireEvent.press(screen.getByLabelText('Zatvori'));
    expect(screen.queryByTestId('map-app-chooser')).toBeNull();
    expect(openPosition).not.toHaveBeenCalled();
  });

  it('update redraws the current chooser with the new options', async () => {
    const { service } = serviceWith(Promise.resolve([]));
    const chooser = createMapAppChooser(service);
    await render(<MapAppChooserHost chooser={chooser} />);
    await act(() => chooser.show({}));
    expect(screen.getByText('Lokacija zgrade nije poznata.')).toBeTruthy();
    await act(() => chooser.update({ latitude: 1, longitude: 2, apps: APPS }));
    expect(screen.getByText('Google Maps')).toBeTruthy();
    expect(chooser.optionSets()).toEqual([{ latitude: 1, longitude: 2, apps: APPS }]);
  });

  it('setCurrent without options mounts nothing', () => {
    const { service } = serviceWith(Promise.resolve([]));
    const chooser = createMapAppChooser(service);
    chooser.setCurrent();
    expect(chooser.mounted()).toEqual([]);
  });

  describe('once closed', () => {
    async function drawnChooser() {
      const { service } = serviceWith(Promise.resolve(APPS));
      const chooser = createMapAppChooser(service);
      await act(async () => undefined);
      const host = await render(<MapAppChooserHost chooser={chooser} />);
      return { chooser, host };
    }

    it.each([
      ['its cross', () => fireEvent.press(screen.getByLabelText('Zatvori'))],
      ['the chosen app', () => fireEvent.press(screen.getByText('Waze'))],
    ])('by %s, it is gone for good, also for a host drawn anew', async (_name, close) => {
      const { chooser, host } = await drawnChooser();
      await act(() => chooser.show({ latitude: 44, longitude: 17 }));
      await close();
      expect(chooser.mounted()).toEqual([]);
      await host.unmount();
      await render(<MapAppChooserHost chooser={chooser} />);
      expect(screen.queryByTestId('map-app-chooser')).toBeNull();
    });

    it('what one host was handed, a later host never draws', async () => {
      const { chooser, host } = await drawnChooser();
      await act(() => {
        chooser.show({ latitude: 44, longitude: 17 });
        chooser.show({ latitude: 45, longitude: 18 });
      });
      await host.unmount();
      expect(chooser.mounted()).toEqual([]);
      await render(<MapAppChooserHost chooser={chooser} />);
      expect(screen.queryByTestId('map-app-chooser')).toBeNull();
      await act(() => chooser.show({ latitude: 46, longitude: 19 }));
      expect(
        screen.getAllByTestId('map-app-chooser', { includeHiddenElements: true }),
      ).toHaveLength(1);
    });

    it('a host drawn while the last one is still going draws none of its choosers', async () => {
      // When one sign-in's stack gives way to the next, the new host is drawn before the old
      // one has gone.
      const { service } = serviceWith(Promise.resolve(APPS));
      const chooser = createMapAppChooser(service);
      await act(async () => undefined);
      const Hosts = ({ isNextDrawn }: { isNextDrawn: boolean }) => (
        <>
          <MapAppChooserHost chooser={chooser} />
          {isNextDrawn ? (
            <View testID="next-host">
              <MapAppChooserHost chooser={chooser} />
            </View>
          ) : null}
        </>
      );
      const hosts = await render(<Hosts isNextDrawn={false} />);
      await act(() => chooser.show({ latitude: 44, longitude: 17 }));
      await hosts.rerender(<Hosts isNextDrawn />);
      expect(
        screen.getAllByTestId('map-app-chooser', { includeHiddenElements: true }),
      ).toHaveLength(1);
      expect(
        within(screen.getByTestId('next-host', { includeHiddenElements: true })).queryByTestId(
          'map-app-chooser',
          { includeHiddenElements: true },
        ),
      ).toBeNull();
    });
  });

  it('Back closes the newest open chooser before the screen below takes the press', async () => {
    const { service } = serviceWith(Promise.resolve(APPS));
    const chooser = createMapAppChooser(service);
    await act(async () => undefined);
    const screenBelow = jest.fn(() => true);
    addBackHandler(screenBelow);
    await render(<MapAppChooserHost chooser={chooser} />);
    await act(() => {
      chooser.show({ latitude: 44, longitude: 17 });
      chooser.show({ latitude: 45, longitude: 18 });
    });
    await act(() => {
      expect(hardwareBackFake.pressBack()).toBe(true);
    });
    expect(chooser.mounted().map(({ options }) => options.latitude)).toEqual([44]);
    await act(() => {
      hardwareBackFake.pressBack();
    });
    expect(screen.queryByTestId('map-app-chooser')).toBeNull();
    expect(screenBelow).not.toHaveBeenCalled();
    await act(() => {
      hardwareBackFake.pressBack();
    });
    expect(screenBelow).toHaveBeenCalledTimes(1);
  });
});
