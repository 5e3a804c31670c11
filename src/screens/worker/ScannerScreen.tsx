import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useStore } from 'react-redux';

import { buildingStepOf, typedCode, type BuildingStep } from '../../backend/buildingRule';
import { ScreenFrame } from '../../components/ScreenFrame';
import { screenLayout } from '../../components/screenLayout';
import { fonts } from '../../config/fonts';
import { palette } from '../../config/palette';
import { texts } from '../../config/texts';
import { showAlert } from '../../platform/alerts';
import { addBackHandler } from '../../platform/hardwareBack';
import { reloadLists } from '../../services/listReloads';
import {
  ensureFreshBuilding,
  isBuildingUnsure,
  markBuildingUnsure,
} from '../../services/scanning/buildingFreshness';
import type { ScanOutcome } from '../../services/scanning/sendScan';
import { selectIsOnline, selectUserId } from '../../state/selectors';
import type { RootState } from '../../state/store';
import { selectOwnBuildingBarcode } from '../../state/workState';
import type { RoleStackParamList } from '../routes';
import { ScanButton } from './scanner/ScanButton';
import { ScannerCamera, type Torch } from './scanner/ScannerCamera';
import { ScannerDialog } from './scanner/ScannerDialog';
import { IDLE, isLeftOnBack, scannerReducer } from './scanner/scannerPhases';
import { useListWait, useSend } from './scanner/usePhaseWork';

/** A notice the worker can only acknowledge. */
function showNotice(title: string, message: string) {
  showAlert(title, message, [{ text: texts.common.understood }], { cancelable: false });
}

/** What the back office said of an applied scan, where it said anything. */
function showSentNotice(notice: string | undefined) {
  if (notice !== undefined) {
    showAlert(texts.scanner.sentTitle, notice, [{ text: texts.scanner.answerOk }], {
      cancelable: false,
    });
  }
}

export function ScannerScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<RoleStackParamList, 'Scanner'>>();
  const isFromFooter = route.params?.fromFooter === true;
  // Read at the moment of each step: connectivity can change while a dialog is open.
  const store = useStore<RootState>();

  // Opened from the menu bar, the camera starts at once when the phone is online.
  const [phase, dispatch] = useReducer(scannerReducer, IDLE, (idle) =>
    isFromFooter && selectIsOnline(store.getState())
      ? scannerReducer(idle, { type: 'cameraOpened' })
      : idle,
  );
  // The torch lives as long as the screen: closing and reopening the camera keeps it.
  const [flash, setFlash] = useState<Torch>('off');
  const cameraOn = phase.kind === 'camera';
  const barcodeVisiableTextInput = phase.kind === 'code' || phase.kind === 'waitingForList';
  const notePopup = phase.kind === 'note' || phase.kind === 'sending';
  const judgements = useRef(0);
  const attempts = useRef(0);
  // Answers can come after the worker has left the scanner.
  const isOpen = useRef(true);

  const isConnected = () => selectIsOnline(store.getState());

  function showCameraOffline() {
    showNotice(texts.scanner.noConnectionTitle, texts.scanner.cameraNeedsConnection);
  }

  function openCamera() {
    if (!isConnected()) {
      showCameraOffline();
      return;
    }
    dispatch({ type: 'cameraOpened' });
  }

  function showBarcodeTextInput() {
    if (!isConnected()) {
      dispatch({ type: 'cameraClosed' });
      showNotice(texts.scanner.noConnectionTitle, texts.scanner.codeEntryNeedsConnection);
      return;
    }
    dispatch({ type: 'codeEntryOpened' });
  }

  function confirmTypedCode(code: string) {
    showAlert(
      texts.scanner.confirmTypedCode,
      code,
      [
        { text: texts.common.no },
        {
          text: texts.common.yes,
          onPress: () => {
            dispatch({ type: 'codeConfirmed', code });
            judge(code, false);
          },
        },
      ],
      { cancelable: true },
    );
  }

  const stepOf = (code: string, isTyped: boolean) =>
    buildingStepOf({
      code,
      isTyped,
      buildingInProgress: selectOwnBuildingBarcode(store.getState()),
    });

  function followStep(step: BuildingStep, code: string) {
    const startNote = () => dispatch({ type: 'noteOpened', code });
    switch (step) {
      case 'empty':
        showNotice(texts.scanner.wrongCodeTitle, texts.scanner.wrongCodeText);
        return;
      case 'confirmTyped':
        confirmTypedCode(code);
        return;
      case 'start':
        startNote();
        return;
      case 'otherInProgress':
        showNotice(texts.scanner.otherInProgressTitle, texts.scanner.otherInProgressText);
        return;
      case 'finish':
        showAlert(
          texts.scanner.finishTitle,
          texts.scanner.finishQuestion,
          [{ text: texts.common.yes, onPress: startNote }, { text: texts.common.no }],
          { cancelable: true },
        );
    }
  }

  function openNotePopup() {
    if (phase.kind === 'code')
      judge(phase.isTyped ? typedCode(phase.code) : phase.code, phase.isTyped);
  }

  function judge(code: string, isTyped: boolean) {
    const step = stepOf(code, isTyped);
    if (step !== 'empty' && step !== 'confirmTyped' && isBuildingUnsure()) {
      // Judged only against a freshly loaded building (see the effect below).
      judgements.current += 1;
      dispatch({ type: 'listAwaited', judgement: judgements.current });
      return;
    }
    followStep(step, code);
  }

  useListWait(phase, dispatch, (code) => followStep(stepOf(code, false), code));

  /**
   * The worker has left the scanner before the answer came: he is not moved, but what became of
   * the scan is told over whatever screen is shown, as he would otherwise take the building for
   * started or finished. What was applied makes the list load again, as it may have changed.
   */
  function showOutcomeAfterLeaving(outcome: ScanOutcome) {
    if (outcome.kind === 'sent') {
      showSentNotice(outcome.notice);
      void reloadLists();
    } else if (outcome.kind === 'failed') {
      showRefusal(outcome.text);
      if (!outcome.hasAnswer) void ensureFreshBuilding();
    }
  }

  function showRefusal(text: string, onOk?: () => void) {
    showAlert(texts.scanner.failedTitle, text, [{ text: texts.scanner.answerOk, onPress: onOk }], {
      cancelable: false,
    });
  }

  function showOutcome(outcome: ScanOutcome) {
    if (outcome.kind === 'failed' && !outcome.hasAnswer) markBuildingUnsure();
    if (!isOpen.current) {
      showOutcomeAfterLeaving(outcome);
      return;
    }
    switch (outcome.kind) {
      case 'noFix':
        showNotice(texts.scanner.noFixTitle, texts.scanner.noFixText);
        return;
      case 'noPosition':
        return;
      case 'offline':
        showNotice(texts.scanner.noConnectionTitle, texts.scanner.connectPlease);
        return;
      case 'failed':
        showRefusal(outcome.text, () => dispatch({ type: 'heldCleared' }));
        return;
      case 'sent':
        showSentNotice(outcome.notice);
        navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    }
  }

  function sendBarcode() {
    // One press of "Pošaljite", one request: the same command starts and finishes a building.
    if (phase.kind !== 'note') return;
    attempts.current += 1;
    dispatch({ type: 'sendStarted', attempt: attempts.current });
  }

  useSend(
    phase,
    dispatch,
    { userId: () => selectUserId(store.getState()), isConnected },
    showOutcome,
  );

  function handleBackButtonClick(): true {
    if (isFromFooter || isLeftOnBack(phase)) navigation.goBack();
    else dispatch({ type: 'backPressed' });
    return true;
  }

  // The back handler is registered once; it always runs the rules of the phase last drawn.
  const backRules = useRef(handleBackButtonClick);
  useEffect(() => {
    backRules.current = handleBackButtonClick;
  });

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
    <ScreenFrame
      navigation={navigation}
      header={{
        title: texts.scanner.title,
        hideScanner: true,
        showBackArrowIcon: true,
        onPressBack: handleBackButtonClick,
      }}
    >
      <View style={screenLayout.panel}>
        {cameraOn ? (
          <ScannerCamera
            torch={flash}
            onToggleTorch={() => setFlash((mode) => (mode === 'off' ? 'torch' : 'off'))}
            onBarcode={(data) => dispatch({ type: 'codeRead', code: data })}
            // Refused or missing, the camera's notice offers the typed code instead.
            noticeAction={<TypeCodeLink onPress={showBarcodeTextInput} />}
          />
        ) : (
          <View style={styles.idle}>
            <ScanButton onPress={openCamera} />
            {barcodeVisiableTextInput ? null : <TypeCodeLink onPress={showBarcodeTextInput} />}
          </View>
        )}
        {barcodeVisiableTextInput ? (
          <ScannerDialog
            title={texts.scanner.title}
            value={phase.code}
            onChangeText={(text) => dispatch({ type: 'codeEdited', code: text })}
            actionLabel={texts.scanner.next}
            onAction={openNotePopup}
            onClose={() => dispatch({ type: 'closed' })}
            isBusy={phase.kind === 'waitingForList'}
          />
        ) : null}
        {notePopup ? (
          <ScannerDialog
            title={texts.scanner.noteTitle}
            value={phase.note}
            onChangeText={(text) => dispatch({ type: 'noteEdited', note: text })}
            isMultiline
            actionLabel={texts.scanner.send}
            onAction={sendBarcode}
            onClose={() => dispatch({ type: 'closed' })}
            isBusy={phase.kind === 'sending'}
            isClosable={!(phase.kind === 'sending' && phase.isRequestOut)}
            status={phase.kind === 'sending' && phase.isFixSlow ? texts.scanner.slowFix : undefined}
          />
        ) : null}
      </View>
    </ScreenFrame>
  );
}

function TypeCodeLink({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="link">
      <Text style={styles.link}>{texts.scanner.typeCode}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  idle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  link: {
    color: palette.onBrand,
    textDecorationLine: 'underline',
    fontFamily: fonts.regular,
    fontSize: 16,
    marginTop: 48,
  },
});
