import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alertsFake } from '../../../test/fakes/alerts';
import { recentEntries } from '../../lib/logger';
import { answer, backendFake } from '../../../test/fakes/backend';
import { cameraFake } from '../../../test/fakes/camera';
import { hardwareBackFake } from '../../../test/fakes/hardwareBack';
import { positionFixFake } from '../../../test/fakes/positionFix';
import { renderApp } from '../../../test/renderApp';
import { updateConnectionStatus } from '../../state/slices/netInfo';
import { SLOW_FIX_MS } from './scanner/usePhaseWork';

const worker = { id: 7, group: 'Radnik' };

// The app's own timers (the home's first load, a slow position's notice) run on jest's clock:
// the tests wait for what they set off, not for the time to pass.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] }));
afterEach(() => jest.useRealTimers());

type Opening = { buildingInProgress?: string | null; via?: 'header' | 'menu' };

async function openScanner({ buildingInProgress = null, via = 'header' }: Opening = {}) {
  const app = await renderApp({
    user: { user: worker },
    settings: { buildingBarcode: buildingInProgress },
    listOfTasks: { listOfTasks: { listOfTasks: [], notifications: [], ownerId: 7 } },
  });
  await screen.findAllByText('Početna');
  const [headerButton, menuButton] = screen.getAllByLabelText('Skeniraj barkod');
  await fireEvent.press(via === 'header' ? headerButton : menuButton);
  await screen.findByText('Barkod zgrade');
  return app;
}

const CODE_DIALOG = 'Ukucajte barkod ručno';
const codeField = () => screen.getByLabelText('Barkod zgrade', { exact: true });
const noteField = () => screen.getByLabelText('Unesite napomenu');

async function scan(code: string) {
  await fireEvent.press(screen.getByLabelText('Otvori kameru'));
  await act(() => cameraFake.report(code));
}

async function typeCode(code: string) {
  await fireEvent.press(screen.getByText(CODE_DIALOG));
  await fireEvent.changeText(codeField(), code);
}

const pressNext = () => fireEvent.press(screen.getByText('Dalje'));
const isNoteOpen = () => screen.queryByText('Unesite napomenu') !== null;
const openTitle = () => alertsFake.open()?.title;

describe('the building rule', () => {
  it('no building in progress: a scanned code goes straight to the note', async () => {
    await openScanner();
    await scan('ZGR-1001');
    expect(codeField().props.value).toBe('ZGR-1001');
    await pressNext();
    expect(alertsFake.shown).toEqual([]);
    expect(isNoteOpen()).toBe(true);
  });

  it('a typed code is confirmed first: "Ne" keeps the dialog, "Da" goes on', async () => {
    await openScanner();
    await typeCode('ZGR-1002');
    await pressNext();
    expect(alertsFake.open()).toMatchObject({
      title: 'Potvrdite uneseni kod',
      message: 'ZGR-1002',
      options: { cancelable: true },
    });
    await act(() => alertsFake.press('Ne'));
    expect(codeField().props.value).toBe('ZGR-1002');
    await pressNext();
    await act(() => alertsFake.press('Da'));
    expect(isNoteOpen()).toBe(true);
  });

  it('a scanned code edited back to the same text still needs the confirmation', async () => {
    await openScanner();
    await scan('ZGR-1001');
    await fireEvent.changeText(codeField(), 'ZGR-100');
    await fireEvent.changeText(codeField(), 'ZGR-1001');
    await pressNext();
    expect(openTitle()).toBe('Potvrdite uneseni kod');
  });

  it('the building in progress and its own code: "Završetak zgrade", then the note', async () => {
    await openScanner({ buildingInProgress: 'ZGR-1001' });
    await scan('ZGR-1001');
    await pressNext();
    expect(alertsFake.open()?.buttons.map((button) => button.text)).toEqual(['Da', 'Ne']);
    expect(openTitle()).toBe('Završetak zgrade');
    await act(() => alertsFake.press('Ne'));
    expect(isNoteOpen()).toBe(false);
    await pressNext();
    await act(() => alertsFake.press('Da'));
    expect(isNoteOpen()).toBe(true);
  });

  it.each(['ZGR-1002', 'zgr-1001', 'ZGR-1001 '])(
    'the building in progress and another code %p: refused, the dialog kept',
    async (code) => {
      await openScanner({ buildingInProgress: 'ZGR-1001' });
      await scan(code);
      await pressNext();
      expect(alertsFake.open()).toMatchObject({
        title: 'Niste završili prethodnu zgradu',
        message: 'Molimo da završite prethodnu zgradu prije nego počnete novu',
        options: { cancelable: false },
      });
      expect(codeField().props.value).toBe(code);
    },
  );

  it('an empty field: "Barkod pogrešan"', async () => {
    await openScanner();
    await fireEvent.press(screen.getByText(CODE_DIALOG));
    await pressNext();
    expect(alertsFake.open()).toMatchObject({
      title: 'Barkod pogrešan',
      message: 'Unesite pravilan barkod',
    });
  });
});

async function reachNote(code: string, note: string) {
  await scan(code);
  await pressNext();
  await fireEvent.changeText(noteField(), note);
}

describe('sending', () => {
  it('sends the user id, the fix, the code unchanged and the note with its line breaks', async () => {
    backendFake.sendScanedBarcode.mockResolvedValue(answer({ status: true, msg: '' }));
    await openScanner();
    await reachNote('  ', 'Prvi red\nDrugi red');
    await fireEvent.press(screen.getByText('Pošaljite'));
    await waitFor(() => expect(backendFake.sendScanedBarcode).toHaveBeenCalled());
    expect(backendFake.sendScanedBarcode).toHaveBeenCalledWith(
      7,
      43.8563,
      18.4131,
      '  ',
      'Prvi red\nDrugi red',
    );
    expect(positionFixFake.rationales).toEqual([
      { title: 'Lokacija', message: 'Molimo vas da omogućite vaše servise za lokaciju' },
    ]);
  });

  it('two presses of "Pošaljite" send one request', async () => {
    let answerScan: (value: unknown) => void = () => undefined;
    backendFake.sendScanedBarcode.mockReturnValue(new Promise((resolve) => (answerScan = resolve)));
    await openScanner();
    await reachNote('ZGR-1001', '');
    const send = screen.getByText('Pošaljite');
    await fireEvent.press(send);
    await fireEvent.press(send);
    await waitFor(() => expect(backendFake.sendScanedBarcode).toHaveBeenCalledTimes(1));
    await act(async () => answerScan(answer({ status: true })));
    expect(backendFake.sendScanedBarcode).toHaveBeenCalledTimes(1);
    expect(positionFixFake.fixCount).toBe(1);
  });

  it.each([
    ['message before msg', answer({ status: false, msg: 'm', message: 'M' }), 'M'],
    ['msg alone', answer({ status: false, msg: 'm' }), 'm'],
    ['neither', answer({ status: false }), 'Doslo je do greske prilikom slanja'],
    ['no answer', undefined, 'Doslo je do greske prilikom slanja'],
  ])(
    'refused (%s): "Upozorenje" with its text; "Ok" clears code and note',
    async (_name, result, text) => {
      backendFake.sendScanedBarcode.mockResolvedValue(result);
      await openScanner();
      await reachNote('ZGR-1001', 'napomena');
      await fireEvent.press(screen.getByText('Pošaljite'));
      await waitFor(() => expect(openTitle()).toBe('Upozorenje'));
      expect(alertsFake.open()).toMatchObject({ message: text, options: { cancelable: false } });
      await act(() => alertsFake.press('Ok'));
      await fireEvent.press(screen.getByText(CODE_DIALOG));
      expect(codeField().props.value).toBe('');
    },
  );

  it.each([
    [
      'a notice',
      { status: true, msg: 'Započeli ste rad na zgradi 12.' },
      'Započeli ste rad na zgradi 12.',
    ],
    ['no notice', { status: true, msg: '' }, undefined],
    ['status 0', { status: 0 }, undefined],
    ['status null', { status: null }, undefined],
    ['status as text', { status: 'false' }, undefined],
  ])('accepted with %s: a fresh home', async (_name, body, notice) => {
    backendFake.sendScanedBarcode.mockResolvedValue(answer(body));
    await openScanner();
    await reachNote('ZGR-1001', '');
    const loadsBefore = backendFake.getListOfTasks.mock.calls.length;
    await fireEvent.press(screen.getByText('Pošaljite'));
    await waitFor(() => expect(screen.queryByText('Ukucajte barkod ručno')).toBeNull());
    await waitFor(() => expect(backendFake.getListOfTasks.mock.calls.length).toBe(loadsBefore + 1));
    expect(alertsFake.open()?.message).toBe(notice);
  });

  it('offline at the send: the alert, and code and note are kept', async () => {
    const { store } = await openScanner();
    await reachNote('ZGR-1001', 'moja napomena');
    await act(() => {
      store.dispatch(updateConnectionStatus(false));
    });
    await fireEvent.press(screen.getByText('Pošaljite'));
    await waitFor(() => expect(openTitle()).toBe('Treutno nemate internet konekcije'));
    expect(alertsFake.open()?.message).toBe('Molimo vas da se konektujete na internet');
    expect(backendFake.sendScanedBarcode).not.toHaveBeenCalled();
    await act(() => alertsFake.press('Uredu'));
    await act(() => {
      store.dispatch(updateConnectionStatus(true));
    });
    await fireEvent.press(screen.getByText(CODE_DIALOG));
    expect(codeField().props.value).toBe('ZGR-1001');
    await pressNext();
    expect(noteField().props.value).toBe('moja napomena');
  });

  it('no position: "Greška", and the note dialog stays for another try', async () => {
    positionFixFake.position = new Error('location off');
    await openScanner();
    await reachNote('ZGR-1001', 'x');
    await fireEvent.press(screen.getByText('Pošaljite'));
    await waitFor(() => expect(openTitle()).toBe('Greška'));
    expect(alertsFake.open()?.message).toBe('Molimo vas da provjerite da li ste odobrili lokaciju');
    expect(isNoteOpen()).toBe(true);
    expect(backendFake.sendScanedBarcode).not.toHaveBeenCalled();
  });
});

describe('while a send works', () => {
  const sendButton = () => screen.getByRole('button', { name: 'Pošaljite' });

  function heldScan() {
    let answerScan: (value: unknown) => void = () => undefined;
    backendFake.sendScanedBarcode.mockReturnValue(new Promise((resolve) => (answerScan = resolve)));
    return (value: unknown) => act(async () => answerScan(value));
  }

  it('from the press to the answer the note dialog shows it, keeps the note and takes no press', async () => {
    const releaseFix = positionFixFake.holdFixes();
    const answerScan = heldScan();
    await openScanner();
    await reachNote('ZGR-1001', 'napomena');
    await fireEvent.press(sendButton());
    const isWorking = () => {
      expect(sendButton()).toBeBusy();
      expect(noteField().props.value).toBe('napomena');
      expect(noteField().props.editable).toBe(false);
    };
    isWorking();
    await fireEvent.press(sendButton());

    await act(async () => releaseFix());
    await waitFor(() => expect(backendFake.sendScanedBarcode).toHaveBeenCalled());
    isWorking();
    // The request cannot be called back: the cross does nothing now.
    await fireEvent.press(screen.getByLabelText('Zatvori'));
    isWorking();
    await fireEvent.press(sendButton());

    await answerScan(answer({ status: true }));
    await waitFor(() => expect(screen.queryByText('Unesite napomenu')).toBeNull());
    expect(positionFixFake.fixCount).toBe(1);
    expect(backendFake.sendScanedBarcode).toHaveBeenCalledTimes(1);
  });

  it('a slow position says so after a few seconds, until the request is out', async () => {
    const releaseFix = positionFixFake.holdFixes();
    heldScan();
    await openScanner();
    await reachNote('ZGR-1001', '');
    await fireEvent.press(sendButton());
    await act(() => jest.advanceTimersByTime(SLOW_FIX_MS - 1));
    expect(screen.queryByText('Tražim lokaciju…')).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Tražim lokaciju…')).toBeTruthy();
    await act(async () => releaseFix());
    expect(backendFake.sendScanedBarcode).toHaveBeenCalled();
    expect(screen.queryByText('Tražim lokaciju…')).toBeNull();
    expect(sendButton()).toBeBusy();
  });

  it.each([
    ['its cross', () => fireEvent.press(screen.getByLabelText('Zatvori')), false],
    ['the back button', () => act(() => void hardwareBackFake.pressBack()), true],
  ])(
    'closed with %s before the position came, it sends nothing',
    async (_way, close, isCodeDialogBack) => {
      const releaseFix = positionFixFake.holdFixes();
      await openScanner();
      await reachNote('ZGR-1001', 'napomena');
      await fireEvent.press(sendButton());
      await close();
      expect(isNoteOpen()).toBe(false);
      await act(async () => releaseFix());
      expect(backendFake.sendScanedBarcode).not.toHaveBeenCalled();
      expect(alertsFake.shown).toEqual([]);
      if (isCodeDialogBack) expect(codeField().props.value).toBe('ZGR-1001');
      else expect(screen.getByText(CODE_DIALOG)).toBeTruthy();
    },
  );
});

describe('answers that come late', () => {
  function heldScanAnswer() {
    let answerScan: (value: unknown) => void = () => undefined;
    backendFake.sendScanedBarcode.mockReturnValue(new Promise((resolve) => (answerScan = resolve)));
    return (value: unknown) => act(async () => answerScan(value));
  }

  async function sendAndLeaveForTheProfile() {
    await reachNote('ZGR-1001', '');
    await fireEvent.press(screen.getByText('Pošaljite'));
    await waitFor(() => expect(backendFake.sendScanedBarcode).toHaveBeenCalled());
    await fireEvent.press(screen.getByLabelText('Nazad'));
    await fireEvent.press(screen.getAllByText('Profil').at(-1)!);
    await screen.findByTestId('profile-full-name');
  }

  it('applied after the worker left: its notice, a new load, and he stays where he is', async () => {
    const answerScan = heldScanAnswer();
    await openScanner();
    await sendAndLeaveForTheProfile();
    const loadsBefore = backendFake.getListOfTasks.mock.calls.length;
    await answerScan(answer({ status: true, msg: 'Započeli ste rad na zgradi 12.' }));
    expect(alertsFake.open()).toMatchObject({
      title: 'Obavijest',
      message: 'Započeli ste rad na zgradi 12.',
    });
    await waitFor(() => expect(backendFake.getListOfTasks.mock.calls.length).toBe(loadsBefore + 1));
    expect(screen.getByTestId('profile-full-name')).toBeTruthy();
  });

  it.each([
    [
      'refused',
      answer({ status: false, message: 'Odbijeno' }),
      'Odbijeno',
      'scan refused: Odbijeno',
    ],
    ['not answered', undefined, 'Doslo je do greske prilikom slanja', 'scan not answered'],
  ])(
    '%s after the worker left: "Upozorenje" over the screen he is on, and logged',
    async (_name, scanAnswer, message, logged) => {
      const answerScan = heldScanAnswer();
      await openScanner();
      await sendAndLeaveForTheProfile();
      await answerScan(scanAnswer);
      await waitFor(() => expect(openTitle()).toBe('Upozorenje'));
      expect(alertsFake.open()?.message).toBe(message);
      expect(recentEntries().map((entry) => entry.message)).toContain(logged);
      await act(() => alertsFake.press('Ok'));
      expect(screen.getByTestId('profile-full-name')).toBeTruthy();
    },
  );

  it('after a send that got no answer, the same code is judged against a freshly loaded building', async () => {
    backendFake.sendScanedBarcode.mockResolvedValue(undefined);
    await openScanner();
    // The home's own opening load is over before the count below starts.
    await waitFor(() => expect(backendFake.getListOfTasks).toHaveBeenCalledTimes(1));
    await reachNote('ZGR-1001', '');
    await fireEvent.press(screen.getByText('Pošaljite'));
    await waitFor(() => expect(openTitle()).toBe('Upozorenje'));
    await act(() => alertsFake.press('Ok'));
    // Meanwhile the back office did start the building.
    backendFake.getListOfTasks.mockResolvedValue(
      answer({ zaduzenja: [{ barkod: 'ZGR-1001', status: 'u procesu' }] }),
    );
    const loadsBefore = backendFake.getListOfTasks.mock.calls.length;
    await scan('ZGR-1001');
    await pressNext();
    await waitFor(() => expect(openTitle()).toBe('Završetak zgrade'));
    expect(backendFake.getListOfTasks.mock.calls.length).toBe(loadsBefore + 1);
    expect(isNoteOpen()).toBe(false);
  });
});

describe('the code judged after a send that got no answer', () => {
  const IN_PROGRESS = answer({ zaduzenja: [{ barkod: 'ZGR-1001', status: 'u procesu' }] });

  /**
   * A send without an answer, then the same code again: "Dalje" waits for the list, which the
   * test holds back; returns what lets it go.
   */
  async function judgeWhileTheListIsHeld() {
    backendFake.sendScanedBarcode.mockResolvedValueOnce(undefined);
    await openScanner();
    await waitFor(() => expect(backendFake.getListOfTasks).toHaveBeenCalledTimes(1));
    await reachNote('ZGR-1001', '');
    await fireEvent.press(screen.getByText('Pošaljite'));
    await waitFor(() => expect(openTitle()).toBe('Upozorenje'));
    await act(() => alertsFake.press('Ok'));
    let releaseList: (value: unknown) => void = () => undefined;
    backendFake.getListOfTasks.mockReturnValue(new Promise((resolve) => (releaseList = resolve)));
    await scan('ZGR-1001');
    await pressNext();
    await waitFor(() => expect(backendFake.getListOfTasks).toHaveBeenCalledTimes(2));
    return (value: unknown) => act(async () => releaseList(value));
  }

  const shownTitles = () => alertsFake.shown.map((alert) => alert.title);

  it('while the list loads the dialog waits: no edits, no second question; the code judged is sent', async () => {
    const releaseList = await judgeWhileTheListIsHeld();
    expect(screen.getByRole('button', { name: 'Dalje' })).toBeBusy();
    await fireEvent.changeText(codeField(), 'ZGR-2002');
    await pressNext();
    await pressNext();
    expect(codeField().props.value).toBe('ZGR-1001');

    await releaseList(IN_PROGRESS);
    expect(shownTitles()).toEqual(['Upozorenje', 'Završetak zgrade']);
    await act(() => alertsFake.press('Da'));
    backendFake.sendScanedBarcode.mockResolvedValue(answer({ status: true }));
    await fireEvent.press(screen.getByText('Pošaljite'));
    await waitFor(() => expect(backendFake.sendScanedBarcode).toHaveBeenCalledTimes(2));
    expect(backendFake.sendScanedBarcode.mock.calls[1][3]).toBe('ZGR-1001');
  });

  it.each([
    ['its cross', () => fireEvent.press(screen.getByLabelText('Zatvori'))],
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Nazad'))],
    ['the back button', () => act(() => void hardwareBackFake.pressBack())],
  ])(
    'closed with %s while the list loads, the dialog asks nothing afterwards',
    async (_way, close) => {
      const releaseList = await judgeWhileTheListIsHeld();
      await close();
      expect(screen.queryByLabelText('Barkod zgrade', { exact: true })).toBeNull();
      await releaseList(IN_PROGRESS);
      expect(shownTitles()).toEqual(['Upozorenje']);
      expect(isNoteOpen()).toBe(false);
      // Still on the scanner, in its idle view.
      expect(screen.getByText(CODE_DIALOG)).toBeTruthy();
    },
  );
});

describe('going back', () => {
  it('opened from the header: note → code entry → idle → the previous screen', async () => {
    await openScanner();
    await reachNote('ZGR-1001', 'napomena');
    await act(() => {
      hardwareBackFake.pressBack();
    });
    expect(codeField().props.value).toBe('ZGR-1001');
    await fireEvent.press(screen.getByLabelText('Nazad'));
    expect(screen.getByText(CODE_DIALOG)).toBeTruthy();
    await fireEvent.press(screen.getByText(CODE_DIALOG));
    expect(codeField().props.value).toBe('');
    await act(() => {
      hardwareBackFake.pressBack();
    });
    await act(() => {
      expect(hardwareBackFake.pressBack()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByText('Barkod zgrade')).toBeNull());
  });

  it('opened from the menu bar: the camera opens at once and back leaves at once', async () => {
    await openScanner({ via: 'menu' });
    expect(cameraFake.isMounted()).toBe(true);
    await act(() => {
      hardwareBackFake.pressBack();
    });
    await waitFor(() => expect(screen.queryByText('Barkod zgrade')).toBeNull());
  });

  it('opened from the menu bar offline: the camera-offline alert over the idle view', async () => {
    const app = await renderApp({ user: { user: worker } });
    await screen.findAllByText('Početna');
    await act(() => {
      app.store.dispatch(updateConnectionStatus(false));
    });
    await fireEvent.press(screen.getAllByLabelText('Skeniraj barkod')[1]);
    await screen.findByText('Barkod zgrade');
    expect(alertsFake.open()).toMatchObject({
      title: 'Treutno nemate internet konekcije',
      message: 'Skeniranje zgrade se može odraditi isključivo ako imate internet konekciju',
      options: { cancelable: false },
    });
    expect(cameraFake.isMounted()).toBe(false);
    expect(screen.getByLabelText('Otvori kameru')).toBeTruthy();
  });
});

describe('the camera', () => {
  it('refused: its notice offers the typed code, which opens the code dialog', async () => {
    cameraFake.refusePermission();
    await openScanner();
    await fireEvent.press(screen.getByLabelText('Otvori kameru'));
    expect(screen.getByText('Kamera nije dozvoljena')).toBeTruthy();
    // No picture runs: the torch takes no press.
    await fireEvent.press(screen.getByLabelText('Svjetlo'));
    expect(cameraFake.torch()).toBe('off');
    await fireEvent.press(screen.getByText(CODE_DIALOG));
    expect(cameraFake.isMounted()).toBe(false);
    await fireEvent.changeText(codeField(), 'ZGR-1001');
    await pressNext();
    expect(openTitle()).toBe('Potvrdite uneseni kod');
  });

  it('takes only the first of a burst of reports', async () => {
    await openScanner();
    await fireEvent.press(screen.getByLabelText('Otvori kameru'));
    await act(() => {
      for (let report = 0; report < 30; report += 1) cameraFake.report(`ZGR-${1001 + report}`);
    });
    expect(codeField().props.value).toBe('ZGR-1001');
    expect(cameraFake.isMounted()).toBe(false);
  });

  it('keeps the torch setting when the camera is opened again', async () => {
    await openScanner();
    await fireEvent.press(screen.getByLabelText('Otvori kameru'));
    await fireEvent.press(screen.getByLabelText('Svjetlo'));
    expect(cameraFake.torch()).toBe('torch');
    await act(() => {
      hardwareBackFake.pressBack();
    });
    await fireEvent.press(screen.getByLabelText('Otvori kameru'));
    expect(cameraFake.torch()).toBe('torch');
  });
});
