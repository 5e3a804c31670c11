import { logger } from '../../lib/logger';

import { useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  TouchableOpacity,
  View,
} from 'react-native';

import { toast } from '../../services/utils';
import { BackendClient } from '../../backend/BackendClient';
import { pageHeading } from '../../components/pageHeading';
import { BackOfficeMissingNotice } from '../../components/BackOfficeMissingNotice';
import { LoginIcons } from '../../components/LoginIcons';
import { PrivacyPolicyLink } from '../../components/PrivacyPolicyLink';
import { judgeLoginAnswer } from '../../backend/judging';
import { fonts } from '../../config/fonts';
import { palette } from '../../config/palette';
import { texts } from '../../config/texts';
import { showAlert } from '../../platform/alerts';
import { DialogLayer } from '../../platform/dialogLayer';
import { DialogBox, DialogButton, DialogMessage } from '../../platform/dialogLayer/DialogBox';
import { addBackHandler } from '../../platform/hardwareBack';
import { VerticalGradient } from '../../platform/gradient';
import { ScrollArea } from '../../platform/scrollArea';
import { hideSplash } from '../../platform/splash';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectIsOnline } from '../../state/selectors';
import { login } from '../../state/slices/user';
import { PredrawnLoginContext, takePredrawnFields } from './predrawnLogin';

const logo = require('../../../assets/logo.png');

export function LoginScreen() {
  const dispatch = useAppDispatch();
  const isConnected = useAppSelector(selectIsOnline);

  // The password lives here and in the request only: never in the store or on the phone.
  // In the browser, what was typed into the page's own drawing of this screen is kept.
  const predrawnFields = useContext(PredrawnLoginContext);
  const [predrawn] = useState(() => takePredrawnFields(predrawnFields));
  const [userName, setUserName] = useState(predrawn?.userName ?? '');
  const [password, setPassword] = useState(predrawn?.password ?? '');
  const [isMasked, setIsMasked] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [showDialogIncorrectEmailOrPassword, setShowDialog] = useState(false);
  const passwordField = useRef<TextInputInstance>(null);

  useEffect(() => {
    hideSplash();
    // The press is not consumed: the platform's own back handling applies.
    const handler = addBackHandler(() => false);
    return () => handler.remove();
  }, []);

  async function onPressLogin() {
    Keyboard.dismiss();
    if (!isConnected) {
      toast(texts.login.noConnection);
      return;
    }
    setIsLoading(true);
    try {
      const verdict = judgeLoginAnswer(await BackendClient.login(userName, password));
      setIsLoading(false);
      if (verdict.kind === 'requestFailed') {
        toast(texts.login.requestFailed);
      } else if (verdict.kind === 'rejected') {
        setShowDialog(true);
      } else if (verdict.user) {
        // The navigator follows the store: the home of the user's role opens.
        dispatch(login(verdict.user));
      }
    } catch (failure) {
      // The worker may simply press again.
      logger.error('login', 'sign-in failed', failure);
      setIsLoading(false);
    }
  }

  function btnTryAgain() {
    setPassword('');
    setShowDialog(false);
  }

  function forgotCodePressed() {
    Keyboard.dismiss();
    showAlert(
      texts.login.forgotPassword,
      texts.login.forgotPasswordMessage,
      [{ text: texts.common.understood }],
      { cancelable: false },
    );
  }

  return (
    <VerticalGradient
      colors={[palette.loginGradientTop, palette.loginGradientBottom]}
      style={styles.screen}
    >
      <ScrollArea
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {/* No press handler around the fields: in the browser it would take the click from the
            field and blur it. A tap beside the fields is left unhandled, so the scroll view
            ("handled") closes the phone's keyboard for it. */}
        <View style={styles.column}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.heading} {...pageHeading}>
            {texts.login.welcome}
          </Text>
          <BackOfficeMissingNotice />

          <TextInput
            style={styles.field}
            placeholder={texts.login.userNamePlaceholder}
            placeholderTextColor={palette.placeholder}
            value={userName}
            onChangeText={setUserName}
            // Password managers fill the pair by these names.
            autoComplete="username"
            textContentType="username"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="default"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />

          <View style={styles.passwordRow}>
            <TextInput
              ref={passwordField}
              style={[
                styles.field,
                styles.passwordField,
                isMasked && password !== '' && styles.maskedText,
              ]}
              placeholder={texts.login.passwordPlaceholder}
              placeholderTextColor={palette.placeholder}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={isMasked}
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={Keyboard.dismiss}
            />
            <TouchableOpacity
              style={styles.eyeButton}
              onPress={() => setIsMasked((masked) => !masked)}
              accessibilityRole="button"
              accessibilityLabel={isMasked ? texts.login.showPassword : texts.login.hidePassword}
            >
              <LoginIcons
                name={isMasked ? 'eye-outline' : 'eye-off-outline'}
                size={24}
                color={palette.mutedInk}
              />
            </TouchableOpacity>
          </View>

          <TouchableOpacity
            onPress={forgotCodePressed}
            style={styles.linkRow}
            accessibilityRole="link"
          >
            <Text style={styles.link}>{texts.login.forgotPassword}</Text>
          </TouchableOpacity>

          <TouchableOpacity style={styles.button} onPress={onPressLogin} accessibilityRole="button">
            <Text style={styles.buttonText}>{texts.login.signIn}</Text>
          </TouchableOpacity>
        </View>
        {/* Under the centred column, at the foot of the screen. */}
        <PrivacyPolicyLink />
      </ScrollArea>

      {isLoading ? (
        <View style={styles.overlay} testID="login-busy">
          <ActivityIndicator size="large" color={palette.onScrim} />
        </View>
      ) : null}

      {/* Only "Pokušajte ponovo" closes it: the back button does nothing while it is shown. */}
      <DialogLayer
        isVisible={showDialogIncorrectEmailOrPassword}
        label={texts.login.rejectedTitle}
        onRequestClose={() => undefined}
      >
        <DialogBox
          title={texts.login.rejectedTitle}
          buttons={<DialogButton text={texts.login.tryAgain} onPress={btnTryAgain} />}
        >
          <DialogMessage>{texts.login.rejectedText}</DialogMessage>
        </DialogBox>
      </DialogLayer>
    </VerticalGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 32 },
  logo: { height: 150, width: '80%', alignSelf: 'center', marginBottom: 16 },
  heading: {
    fontFamily: fonts.black,
    fontSize: 30,
    color: palette.ink,
    textAlign: 'center',
    marginBottom: 28,
  },
  field: {
    backgroundColor: palette.surface,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    fontFamily: fonts.regular,
    color: palette.ink,
    marginBottom: 14,
  },
  passwordRow: { justifyContent: 'center' },
  passwordField: { paddingRight: 52 },
  maskedText: { letterSpacing: 1.5 },
  eyeButton: {
    position: 'absolute',
    right: 4,
    top: 0,
    bottom: 14,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkRow: { alignSelf: 'flex-start', paddingVertical: 6, marginBottom: 22 },
  link: {
    textDecorationLine: 'underline',
    color: palette.ink,
    fontSize: 15,
    fontFamily: fonts.regular,
  },
  button: {
    backgroundColor: palette.brand,
    borderRadius: 6,
    paddingVertical: 15,
    alignItems: 'center',
  },
  buttonText: { color: palette.onBrand, fontSize: 17, fontFamily: fonts.bold },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.busyScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
