import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useStore } from 'react-redux';

import { BackendClient } from '../../backend/BackendClient';
import { buildingStepOf, type BuildingStep } from '../../backend/buildingRule';
import { ScreenHeader } from '../../components/ScreenHeader';
import { screenLayout } from '../../components/screenLayout';
import { fonts } from '../../config/fonts';
import { showAlert } from '../../platform/alerts';
import { addBackHandler } from '../../platform/hardwareBack';
import { getCurrentPosition, requestPermission } from '../../platform/positionFix';
import { reloadLists } from '../../services/listReloads';
import {
  ensureFreshBuilding,
  isBuildingUnsure,
  markBuildingUnsure,
} from '../../services/scanning/buildingFreshness';
import { sendScan, type ScanOutcome } from '../../services/scanning/sendScan';
import { selectIsOnline, selectUserId } from '../../state/selectors';
import type { RootState } from '../../state/store';
import { selectOwnBuildingBarcode } from '../../state/workState';
import type { RoleStackParamList } from '../routes';
import { ScanButton } from './scanner/ScanButton';
import { ScannerCamera, type Torch } from './scanner/ScannerCamera';
import { ScannerDialog } from './scanner/ScannerDialog';

const NO_CONNECTION = 'Treutno nemate internet konekcije';

/** A notice the worker can only acknowledge. */
function showNotice(title: string, message: string) {
  showAlert(title, message, [{ text: 'Uredu' }], { cancelable: false });
}

/** What the back office said of an applied scan, where it said anything. */
function showSentNotice(notice: string | undefined) {
  if (notice !== undefined) showAlert('Obavijest', notice, [{ text: 'Ok' }], { cancelable: false });
}

export function ScannerScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<RoleStackParamList, 'Scanner'>>();
  const isFromFooter = route.params?.fromFooter === true;
  // Read at the moment of each step: connectivity can change while a dialog is open.
  const store = useStore<RootState>();

  // Opened from the menu bar, the camera starts at once when the phone is online.
  const [cameraOn, setCameraOn] = useState(() => isFromFooter && selectIsOnline(store.getState()));
  const [barcodeTextInput, setBarcodeTextInput] = useState('');
  const [barcodeVisiableTextInput, setBarcodeVisiableTextInput] = useState(false);
  const [change, setChange] = useState(false);
  const [notePopup, setNotePopup] = useState(false);
  const [note, setNote] = useState('');
  const [flash, setFlash] = useState<Torch>('off');
  // Kept outside rendering: a camera reports the same code many times before the next drawing,
  // and only the first report after it opens may count.
  const barcodeDetected = useRef(false);
  const isSending = useRef(false);
  // The code sent on with "Dalje" while the list loads again: the judgement that waits for it.
  const [judgement, setJudgement] = useState<number>();
  const latestJudgement = useRef<number | undefined>(undefined);
  latestJudgement.current = judgement;
  const judgements = useRef(0);
  // Answers can come after the worker has left the scanner.
  const isOpen = useRef(true);

  const isConnected = () => selectIsOnline(store.getState());

  function showCameraOffline() {
    showNotice(
      NO_CONNECTION,
      'Skeniranje zgrade se može odraditi isključivo ako imate internet konekciju',
    );
  }

  function openCamera() {
    if (!isConnected()) {
      showCameraOffline();
      return;
    }
    barcodeDetected.current = false;
    setBarcodeTextInput('');
    setChange(false);
    setCameraOn(true);
  }

  function barcodeRecognized(data: string) {
    if (barcodeDetected.current) return;
    barcodeDetected.current = true;
    setBarcodeTextInput(data);
    setBarcodeVisiableTextInput(true);
    setCameraOn(false);
  }

  function showBarcodeTextInput() {
    if (!isConnected()) {
      showNotice(
        NO_CONNECTION,
        'Unos barkoda se može odraditi isključivo ako imate internet konekciju',
      );
      return;
    }
    setBarcodeVisiableTextInput(true);
    setChange(false);
  }

  function closeBarcodeTextInput() {
    setBarcodeVisiableTextInput(false);
    setBarcodeTextInput('');
    setJudgement(undefined);
    barcodeDetected.current = false;
  }

  /** The note for the code that was judged, which is the code sent. */
  function startNote(code: string) {
    setBarcodeTextInput(code);
    setBarcodeVisiableTextInput(false);
    setNotePopup(true);
    barcodeDetected.current = false;
  }

  function confirmTypedCode(code: string) {
    showAlert(
      'Potvrdite uneseni kod',
      code,
      [
        { text: 'Ne' },
        {
          text: 'Da',
          onPress: () => {
            setChange(false);
            openNotePopup(code, false);
          },
        },
      ],
      { cancelable: true },
    );
  }

  function openNotePopup(code = barcodeTextInput, isTyped = change) {
    // One judgement at a time: the code waiting for the list is judged once it has come.
    if (latestJudgement.current !== undefined) return;
    const stepNow = () =>
      buildingStepOf({
        code,
        isTyped,
        buildingInProgress: selectOwnBuildingBarcode(store.getState()),
      });
    const step = stepNow();
    if (step !== 'empty' && step !== 'confirmTyped' && isBuildingUnsure()) {
      // Judged only against a freshly loaded building. The home that reloads tells of its own
      // failure; the worker can press "Dalje" again.
      const waiting = ++judgements.current;
      setJudgement(waiting);
      latestJudgement.current = waiting;
      void ensureFreshBuilding().then((isFresh) => {
        // Closed meanwhile (or the scanner left): the judgement is off.
        if (!isOpen.current || latestJudgement.current !== waiting) return;
        setJudgement(undefined);
        latestJudgement.current = undefined;
        if (isFresh) followStep(stepNow(), code);
      });
      return;
    }
    followStep(step, code);
  }

  function followStep(step: BuildingStep, code: string) {
    switch (step) {
      case 'empty':
        showNotice('Barkod pogrešan', 'Unesite pravilan barkod');
        return;
      case 'confirmTyped':
        confirmTypedCode(code);
        return;
      case 'start':
        startNote(code);
        return;
      case 'otherInProgress':
        showNotice(
          'Niste završili prethodnu zgradu',
          'Molimo da završite prethodnu zgradu prije nego počnete novu',
        );
        return;
      case 'finish':
        showAlert(
          'Završetak zgrade',
          'Da li ste sigurni da želite da završite ovu zgradu?',
          [{ text: 'Da', onPress: () => startNote(code) }, { text: 'Ne' }],
          { cancelable: true },
        );
    }
  }

  function closeNotePopup() {
    setNotePopup(false);
    setBarcodeTextInput('');
    setNote('');
  }

  /**
   * The worker has left the scanner before the answer came: he is not moved, and no alert of the
   * scanner appears over another screen. What was applied is still told, and the list loads
   * again, as it may have changed.
   */
  function showOutcomeAfterLeaving(outcome: ScanOutcome) {
    if (outcome.kind === 'sent') {
      showSentNotice(outcome.notice);
      void reloadLists();
    } else if (outcome.kind === 'failed' && !outcome.hasAnswer) {
      void ensureFreshBuilding();
    }
  }

  function showOutcome(outcome: ScanOutcome) {
    if (outcome.kind === 'failed' && !outcome.hasAnswer) markBuildingUnsure();
    if (!isOpen.current) {
      showOutcomeAfterLeaving(outcome);
      return;
    }
    switch (outcome.kind) {
      case 'noFix':
        showNotice('Greška', 'Molimo vas da provjerite da li ste odobrili lokaciju');
        return;
      case 'noPosition':
        return;
      case 'offline':
        showNotice(NO_CONNECTION, 'Molimo vas da se konektujete na internet');
        return;
      case 'failed':
        showAlert(
          'Upozorenje',
          outcome.text,
          [
            {
              text: 'Ok',
              onPress: () => {
                setBarcodeTextInput('');
                setNote('');
              },
            },
          ],
          { cancelable: false },
        );
        return;
      case 'sent':
        showSentNotice(outcome.notice);
        navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    }
  }

  async function sendBarcode() {
    // One press of "Pošaljite", one request: the same command starts and finishes a building.
    if (isSending.current) return;
    isSending.current = true;
    try {
      const outcome = await sendScan(
        { userId: selectUserId(store.getState()), barcode: barcodeTextInput, note },
        {
          requestPermission,
          getCurrentPosition,
          isConnected,
          sendScanedBarcode: BackendClient.sendScanedBarcode,
        },
        () => setNotePopup(false),
      );
      showOutcome(outcome);
    } catch {
      // Anything else that goes wrong leaves the idle view as it is.
    } finally {
      isSending.current = false;
    }
  }

  function handleBackButtonClick(): true {
    if (isFromFooter) {
      navigation.goBack();
    } else if (cameraOn) {
      setCameraOn(false);
      barcodeDetected.current = false;
      setBarcodeTextInput('');
    } else if (barcodeVisiableTextInput) {
      setBarcodeVisiableTextInput(false);
      setBarcodeTextInput('');
      setJudgement(undefined);
    } else if (notePopup) {
      setNotePopup(false);
      setNote('');
      setBarcodeVisiableTextInput(true);
    } else {
      navigation.goBack();
    }
    return true;
  }

  // The back handler is registered once; it always runs the latest drawing's rules.
  const backRules = useRef(handleBackButtonClick);
  backRules.current = handleBackButtonClick;

  useEffect(() => {
    const handler = addBackHandler(() => backRules.current());
    if (isFromFooter && !cameraOn) showCameraOffline();
    return () => {
      isOpen.current = false;
      handler.remove();
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={screenLayout.screen}>
      <ScreenHeader
        title="Barkod zgrade"
        navigation={navigation}
        hideScanner
        showBackArrowIcon
        onPressBack={handleBackButtonClick}
      />
      <View style={screenLayout.panel}>
        {cameraOn ? (
          <ScannerCamera
            torch={flash}
            onToggleTorch={() => setFlash((mode) => (mode === 'off' ? 'torch' : 'off'))}
            onBarcode={barcodeRecognized}
            // Refused or missing, the camera's notice offers the typed code instead.
            noticeAction={
              <TypeCodeLink
                onPress={() => {
                  setCameraOn(false);
                  showBarcodeTextInput();
                }}
              />
            }
          />
        ) : (
          <View style={styles.idle}>
            <ScanButton onPress={openCamera} />
            {barcodeVisiableTextInput ? null : <TypeCodeLink onPress={showBarcodeTextInput} />}
          </View>
        )}
        {barcodeVisiableTextInput ? (
          <ScannerDialog
            title="Barkod zgrade"
            value={barcodeTextInput}
            onChangeText={(text) => {
              if (latestJudgement.current !== undefined) return;
              setBarcodeTextInput(text);
              setChange(true);
            }}
            actionLabel="Dalje"
            onAction={() => openNotePopup()}
            onClose={closeBarcodeTextInput}
            isBusy={judgement !== undefined}
          />
        ) : null}
        {notePopup ? (
          <ScannerDialog
            title="Unesite napomenu"
            value={note}
            onChangeText={setNote}
            isMultiline
            actionLabel="Pošaljite"
            onAction={sendBarcode}
            onClose={closeNotePopup}
          />
        ) : null}
      </View>
    </View>
  );
}

function TypeCodeLink({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="link">
      <Text style={styles.link}>Ukucajte barkod ručno</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  idle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  link: {
    color: 'white',
    textDecorationLine: 'underline',
    fontFamily: fonts.regular,
    fontSize: 16,
    marginTop: 48,
  },
});
