/*
 * Draws the home screen and turns text from the camera or the clipboard into an action. Both
 * sources meet in `handleText`, which classifies the text and then starts a request, opens a
 * route, shows a flash message or does nothing. `scanningQrCode` decides whether the lower area
 * holds the camera or the scan card with the paste button over it. On mount, a user without usable
 * accounts is sent on to Welcome after a short delay.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LazyCodeScanner as CodeScanner } from '../../accounts/LazyCodeScanner';
import { clipboard } from '../../platform/clipboard';
import { HomePulse } from '../home/HomePulse';
import { hasUsableAccountsImported } from '../../chain/usableAccounts';
import { SizeVariants } from '../../core/layout/ScreenSizeGate';
import { THRESHOLDS, type ScreenSize } from '../../core/layout/screenSize';
import { resetTo } from '../../core/navigation/navigationRef';
import type { ScreenProps } from '../../core/navigation/types';
import { useFocusStatusBar } from '../../core/navigation/useFocusStatusBar';
import { startRequest } from '../../core/store/actions';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { colors, typeScale } from '../../core/theme';
import { GlyphIcon } from '../../core/widgets/GlyphIcon';
import { LogoMark, Wordmark } from '../../core/widgets/LogoMark';
import { errorText } from '../../core/errorText';
import { selectAccountsLoaded } from '../../accounts/accountsSlice';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { cardStyle } from '../../core/widgets/card';
import { useAppearGuard } from '../../core/widgets/useAppearGuard';

const WELCOME_REDIRECT_DELAY_MS = 20;

// The classifier reads requests and keys with the chain libraries: they load with the first scan or
// paste, not with the screen.
const loadClassifier = () => import('../home/classifyScannedText').then((m) => m.classifyScannedText);

/**
 * A pressable tile whose press is disabled until its guard has settled. Each tile has its own
 * guard, and the scan tile gets a new one when it is mounted again after the camera closes. The
 * label is passed separately because the content can be an icon with padded text, which reads
 * badly aloud.
 */
function Card({
  onPress,
  children,
  testID,
  style,
  label,
}: {
  onPress: () => void;
  children: ReactNode;
  testID: string;
  style?: object;
  label: string;
}) {
  // A quick second tap meant for the prompt that just closed lands here: ignored for a moment.
  const settled = useAppearGuard();
  return (
    <Pressable
      onPress={onPress}
      disabled={!settled}
      style={[styles.card, style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

export function HomeScreen({ navigation, route }: ScreenProps<'Home'>) {
  const dispatch = useAppDispatch();
  const accountsLoaded = useAppSelector(selectAccountsLoaded);
  const [scanningQrCode, setScanningQrCode] = useState(false);
  // The paste button is not a `Card`, so it needs its own guard against the same stray tap.
  const cardsSettled = useAppearGuard();
  // The flash callback arrives as a route parameter, so Home must be opened with a params object:
  // destructuring undefined would throw here.
  const { showFlashMessage } = route.params;
  useFocusStatusBar();

  useEffect(() => {
    // Returning early leaves no timer behind, so there is nothing to clean up for a user with
    // usable accounts.
    if (hasUsableAccountsImported(accountsLoaded)) return;
    // A user without usable accounts never stays here.
    const timer = setTimeout(() => resetTo('Welcome'), WELCOME_REDIRECT_DELAY_MS);
    // If the screen unmounts within the delay, the redirect is cancelled; otherwise the late reset
    // would pull the user away from wherever they had gone.
    return () => clearTimeout(timer);
    // Only on mount: the check runs once, as the screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The single path for scanned and pasted text; `scanned` tells the two apart for the classifier
  // and for the key import. It rejects if the classifier cannot be loaded or throws, so each
  // caller must catch.
  const handleText = useCallback(
    async (text: string, scanned: boolean) => {
      // The first call waits for the import, later ones reuse the loaded module. Until this line
      // has succeeded nothing has changed, so after a failure the camera is still open.
      const result = (await loadClassifier())(text, scanned);
      // The classifier decides this separately from the kind, so a code can be read without
      // closing the camera. It stands before the switch so that it applies to every kind,
      // including 'nothing'.
      if (result.endScanning) setScanningQrCode(false);
      switch (result.kind) {
        case 'request':
          dispatch(startRequest(result.text));
          break;
        case 'certificate':
          navigation.navigate('AccountsRecovery', { cert: result.cert } as never);
          break;
        case 'creation':
          navigation.navigate('AccountsCreation', { creationRequest: result.creationRequest } as never);
          break;
        case 'privateKey':
          // The key itself stays out of the route parameters; they only say where it came from. A
          // scan gives `privateKeyQrOpen` true and `privateKeyInClipboard` false, a paste gives
          // the reverse.
          navigation.navigate('AccountsImport', {
            privateKeyQrOpen: scanned,
            privateKeyInClipboard: !scanned,
          } as never);
          break;
        case 'flash':
          showFlashMessage(result.flash);
          break;
        case 'nothing':
          break;
      }
    },
    [dispatch, navigation, showFlashMessage],
  );

  // Reading the clipboard and handling its text fail separately, so the log tells which step went
  // wrong. Neither failure reaches the button, which discards the promise.
  const paste = async () => {
    let text: string;
    try {
      text = await clipboard.getString();
    } catch (error) {
      console.error('The clipboard could not be read.', errorText(error));
      // Without text there is nothing to classify. An empty string is different: it is a
      // successful read and goes on to `handleText`.
      return;
    }
    await handleText(text, false).catch((error: unknown) =>
      console.error('The pasted text could not be handled.', errorText(error)),
    );
  };

  // A function of the size class, because the size is not known here: `SizeVariants` passes it in.
  // 'Large' gets a 96 logo and an extra spacer, 'Small' a 72 logo and a smaller instruction text.
  // State and callbacks stay in the component, outside this function, so every size works on the
  // same ones.
  const body = (screenSize: ScreenSize) => (
    <ScreenFrame testID="screen-Home">
      <HomePulse screenSize={screenSize} />
      <Pressable
        onPress={() => navigation.navigate('Help', {} as never)}
        style={styles.help}
        accessibilityRole="button"
        accessibilityLabel="Help"
        testID="home-help"
      >
        <GlyphIcon name="help-circle-outline" size={18} color={colors.darkBlue} />
        <Text style={styles.helpText}>{'  Help'}</Text>
      </Pressable>
      {screenSize === 'Large' ? <View style={styles.space} /> : null}
      <Pressable
        onPress={() => navigation.navigate('About', {} as never)}
        style={styles.brand}
        accessibilityRole="button"
        accessibilityLabel="About Talvek"
        testID="home-about"
      >
        <LogoMark size={screenSize === 'Large' ? 96 : 72} />
        <View style={styles.wordmark}>
          <Wordmark />
        </View>
      </Pressable>
      <Text
        style={[styles.instruction, screenSize === 'Small' ? styles.instructionSmall : null]}
        testID="home-instruction"
      >
        {scanningQrCode
          ? 'Point your camera to an eosio uri QR code to sign a transaction. Tap the camera view to close it.'
          : 'Ready for login and signing requests, start a login or signature on a webpage or in another app.'}
      </Text>
      <View style={styles.lower}>
        <View style={styles.row}>
          <Card
            onPress={() => navigation.navigate('AccountsList', {} as never)}
            testID="home-accounts"
            style={styles.small}
            label="Accounts"
          >
            <Text style={styles.cardText}>
              <GlyphIcon name="person" size={18} color={colors.darkBlue} inline />
              {'   Accounts'}
            </Text>
          </Card>
          <Card
            onPress={() => navigation.navigate('Sessions', {} as never)}
            testID="home-apps"
            style={styles.small}
            label="Apps"
          >
            <Text style={styles.cardText}>
              <GlyphIcon name="link" size={18} color={colors.darkBlue} inline />
              {'   Apps'}
            </Text>
          </Card>
        </View>
        {scanningQrCode ? (
          <View style={[styles.card, styles.large]} testID="home-scanner">
            <CodeScanner
              onRead={({ data }) =>
                void handleText(data, true).catch((error: unknown) =>
                  console.error('The scanned code could not be handled.', errorText(error)),
                )
              }
              onClose={() => setScanningQrCode(false)}
            />
          </View>
        ) : (
          // The paste button lies over the scan card, not inside it: a button within a button is
          // one control to a screen reader, and its tap must not also start scanning.
          <View style={styles.large}>
            <Card
              onPress={() => setScanningQrCode(true)}
              testID="home-scan"
              style={styles.fill}
              label="Scan QR"
            >
              <GlyphIcon name="qr-code-outline" size={56} color={colors.darkBlue} />
              <Text style={styles.scanText}>Scan QR</Text>
            </Card>
            <Pressable
              onPress={() => void paste()}
              disabled={!cardsSettled}
              style={styles.paste}
              accessibilityRole="button"
              accessibilityLabel="Paste"
              testID="home-paste"
            >
              <GlyphIcon name="clipboard-outline" size={20} color={colors.darkBlue} />
            </Pressable>
          </View>
        )}
      </View>
    </ScreenFrame>
  );

  return <SizeVariants threshold={THRESHOLDS.home} render={body} />;
}

/**
 * `lower` is pinned to the bottom 56% of its parent and is out of the normal flow, so the logo and
 * the instruction cannot push it down; taller content above would overlap it instead. `large`
 * wraps both the camera and the scan card, so switching between them keeps the same area. `paste`
 * is 44 by 44 with a radius of 22, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  help: {
    position: 'absolute',
    top: 28,
    left: 8,
    minHeight: 44,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 2,
  },
  helpText: { fontSize: typeScale.body, color: colors.darkBlue },
  space: { height: 40 },
  brand: { alignItems: 'center', marginTop: 80 },
  wordmark: { marginTop: 14 },
  instruction: {
    marginTop: 20,
    marginHorizontal: 32,
    fontSize: typeScale.bodyLarge,
    lineHeight: 22,
    textAlign: 'center',
    color: colors.text,
  },
  instructionSmall: { fontSize: typeScale.caption, lineHeight: 18 },
  lower: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '56%', padding: 16 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  card: { ...cardStyle, alignItems: 'center', justifyContent: 'center' },
  small: { flex: 1, height: 72 },
  large: { flex: 1, overflow: 'hidden', borderRadius: 14 },
  fill: { flex: 1 },
  cardText: { fontSize: typeScale.lead, fontWeight: '600', color: colors.darkBlue },
  scanText: { marginTop: 10, fontSize: typeScale.heading, fontWeight: '600', color: colors.darkBlue },
  paste: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: colors.lightGrey,
  },
});
