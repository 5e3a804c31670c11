import Ionicons from '@expo/vector-icons/Ionicons';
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

import { isFiniteNumber } from '../../lib/typeGuards';
import type { RoleStackParamList } from '../routes';
import { BackendClient } from '../../backend/BackendClient';
import { answerBody, failureText, hasAnswerFailed, SCAN_FAILURE_TEXT } from '../../backend/judging';
import { ScreenHeader } from '../../components/ScreenHeader';
import { fonts } from '../../config/fonts';
import { showAlert } from '../../platform/alerts';
import { BarcodeCamera } from '../../platform/camera';
import { addBackHandler } from '../../platform/hardwareBack';
import { getCurrentPosition, requestPermission } from '../../platform/positionFix';
import { isOnline } from '../../state/slices/netInfo';
import type { RootState } from '../../state/store';
import { selectOwnBuildingBarcode } from '../../state/workState';
import { ScanFrame } from './scanner/ScanFrame';
import { ScannerDialog } from './scanner/ScannerDialog';
import { ScanButton } from './scanner/ScanButton';
import { screenLayout } from '../../components/screenLayout';

const NO_CONNECTION = 'Treutno nemate internet konekcije';

const LOCATION_RATIONALE = {
  title: 'Lokacija',
  message: 'Molimo vas da omogućite vaše servise za lokaciju',
};

type Flash = 'off' | 'torch';

/** A notice the worker can only acknowledge. */
function showNotice(title: string, message: string) {
  showAlert(title, message, [{ text: 'Uredu' }], { cancelable: false });
}

export function ScannerScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<RoleStackParamList, 'Scanner'>>();
  const isFromFooter = route.params?.fromFooter === true;
  // Read at the moment of each step: connectivity can change while a dialog is open.
  const store = useStore<RootState>();

  // Opened from the menu bar, the camera starts at once when the phone is online.
  const [cameraOn, setCameraOn] = useState(
    () => isFromFooter && isOnline(store.getState().netInfo),
  );
  const [barcodeTextInput, setBarcodeTextInput] = useState('');
  const [barcodeVisiableTextInput, setBarcodeVisiableTextInput] = useState(false);
  const [change, setChange] = useState(false);
  const [notePopup, setNotePopup] = useState(false);
  const [note, setNote] = useState('');
  const [flash, setFlash] = useState<Flash>('off');
  // Kept outside rendering: a camera reports the same code many times before the next drawing,
  // and only the first report after it opens may count.
  const barcodeDetected = useRef(false);
  // One press of "Pošaljite", one request: the same command starts and finishes a building.
  const isSending = useRef(false);

  const isConnected = () => isOnline(store.getState().netInfo);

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
    barcodeDetected.current = false;
  }

  function startNote() {
    setBarcodeVisiableTextInput(false);
    setNotePopup(true);
    barcodeDetected.current = false;
  }

  /** The building rule: one building at a time, and a typed code is confirmed first. */
  function openNotePopup(code = barcodeTextInput, isChanged = change) {
    if (code === '') {
      showNotice('Barkod pogrešan', 'Unesite pravilan barkod');
      return;
    }
    if (isChanged) {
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
      return;
    }
    const buildingInProgress = selectOwnBuildingBarcode(store.getState());
    if (buildingInProgress === null) {
      startNote();
    } else if (buildingInProgress !== code) {
      showNotice(
        'Niste završili prethodnu zgradu',
        'Molimo da završite prethodnu zgradu prije nego počnete novu',
      );
    } else {
      showAlert(
        'Završetak zgrade',
        'Da li ste sigurni da želite da završite ovu zgradu?',
        [{ text: 'Da', onPress: startNote }, { text: 'Ne' }],
        { cancelable: true },
      );
    }
  }

  function closeNotePopup() {
    setNotePopup(false);
    setBarcodeTextInput('');
    setNote('');
  }

  async function sendScanedBarcode(latitude: number, longitude: number) {
    setNotePopup(false);
    if (!isConnected()) {
      showNotice(NO_CONNECTION, 'Molimo vas da se konektujete na internet');
      return;
    }
    const userId = store.getState().user.user?.id;
    const result = await BackendClient.sendScanedBarcode(
      userId,
      latitude,
      longitude,
      barcodeTextInput,
      note,
    );
    if (hasAnswerFailed(result)) {
      showAlert(
        'Upozorenje',
        failureText(result, SCAN_FAILURE_TEXT),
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
    }
    const notice = answerBody(result)?.msg;
    if (typeof notice === 'string' && notice !== '') {
      showAlert('Obavijest', notice, [{ text: 'Ok' }], { cancelable: false });
    }
    navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  }

  async function sendBarcode() {
    if (isSending.current) return;
    isSending.current = true;
    try {
      // The answer is not examined: the fix itself tells whether a position can be had.
      await requestPermission(LOCATION_RATIONALE).catch(() => false);
      let position: { latitude?: unknown; longitude?: unknown };
      try {
        position = await getCurrentPosition();
      } catch {
        showNotice('Greška', 'Molimo vas da provjerite da li ste odobrili lokaciju');
        return;
      }
      if (!isFiniteNumber(position.latitude) || !isFiniteNumber(position.longitude)) return;
      await sendScanedBarcode(position.latitude, position.longitude);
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
    return () => handler.remove();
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
          <View style={styles.camera} testID="scanner-camera">
            <BarcodeCamera torch={flash} onBarcode={barcodeRecognized} style={styles.camera} />
            <ScanFrame />
            <TouchableOpacity
              style={styles.torch}
              onPress={() => setFlash((mode) => (mode === 'off' ? 'torch' : 'off'))}
              accessibilityRole="button"
              accessibilityLabel="Svjetlo"
            >
              <Ionicons
                name={flash === 'off' ? 'flash-outline' : 'flash-off-outline'}
                size={28}
                color="white"
              />
            </TouchableOpacity>
          </View>
        ) : (
          <View style={styles.idle}>
            <ScanButton onPress={openCamera} />
            {barcodeVisiableTextInput ? null : (
              <TouchableOpacity onPress={showBarcodeTextInput} accessibilityRole="link">
                <Text style={styles.link}>Ukucajte barkod ručno</Text>
              </TouchableOpacity>
            )}
          </View>
        )}
        {barcodeVisiableTextInput ? (
          <ScannerDialog
            title="Barkod zgrade"
            value={barcodeTextInput}
            onChangeText={(text) => {
              setBarcodeTextInput(text);
              setChange(true);
            }}
            actionLabel="Dalje"
            onAction={() => openNotePopup()}
            onClose={closeBarcodeTextInput}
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

const styles = StyleSheet.create({
  idle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  link: {
    color: 'white',
    textDecorationLine: 'underline',
    fontFamily: fonts.regular,
    fontSize: 16,
    marginTop: 48,
  },
  camera: { flex: 1 },
  torch: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
