/*
 * Draws the backup flow from its introduction to its success screen without keeping state. The
 * screens share one layout, which scrolls the content and can pin a button below it, and they hand
 * taps to the caller's callbacks. A tap therefore changes nothing visible until the caller renders
 * again with new props. Writing down and checking the words use the same cell and the same
 * two-column grid, which differ only in where the numbers come from and whether a cell can be
 * tapped.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { ScreenSize } from '../core/layout/screenSize';
import { colors, titleSize, typeScale } from '../core/theme';
import { ActionButton } from '../core/widgets/ActionButton';
import { DerivationProgress } from '../core/widgets/DerivationProgress';
import { WarningBox } from '../core/widgets/WarningBox';
import type { CheckCell } from './backupFlow';

// Render-only pieces of the backup flow: every value and every operation comes in through props.

const certificatePicture = require('../assets/images/key-certificate.png') as ImageSourcePropType;

// The sheet's own label colour, so the word cells match the places on paper where the words go.
const INDIGO = '#4f549d';

/**
 * Taken from the Ionicons component's own prop, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The const assertion keeps the entries read-only and typed as plain string literals, which suits
 * Title, whose child must be a string.
 */
const BACKUP_TEXT = {
  introduction:
    'To be able to recover your account or import it to another device you’ll need your owner key ceritificate. Let’s create that now. You’ll need access to a printer and a good pen.',
  generatingTitle: 'Encrypting your private key. ',
  generating: 'This could take a while.. Please leave talvek opened during that time.',
  printTitle: 'Print Key Certificate',
  print:
    'The certificate is not usable until the encryption words are written down so so don’t worry about sending over email or other less secure means.',
  printTip: 'Pro Tip: Print more than one document.',
  writeTitle: 'Write encryption key',
  write: 'Write down your encryption keywords, this is the only time they will be displayed.',
  writeWarning:
    'Important: Your backup sheet will not be usable if you do not write down your encryption words.',
  writeTip: 'Tip: Use a ballpoint pen or permanent marker.',
  checkTitle: 'Verify encryption key',
  check: 'Select your encryption words in order to make sure you wrote them down correctly.',
  confirmTitle: 'Key certificate security',
  confirm:
    "Your key certificate with the encryption keywords entered is the master key to your account. With it you can recover your account should you lose or reset your phone. You can also use it to setup your account in Talvek on multiple devices. Store it in a secure location, don't photograph it or show it to anyone unless you intend for them to take possession of your account.",
  dontPhotograph: "  Don't photograph your certificate.",
  storeSafely: '  Store it in a safe location.',
  successTitle: 'Account Ready',
  success: 'Keep it secret, keep it safe.',
} as const;

interface StepProps {
  /**
   * Only 'Small' is told apart in these screens; every other size gets the regular measures.
   */
  screenSize: ScreenSize;
}

/** A step's content, scrolling where it does not fit, with its button pinned below. */
function StepLayout({
  step,
  screenSize,
  footer,
  children,
}: StepProps & { step: string; footer?: ReactNode; children: ReactNode }) {
  // The footer is a sibling of the ScrollView, not its child, so the button stays in view while
  // long content scrolls. Without a footer the padded bar is left out too, as on the generating
  // and checking screens, which have no button.
  const small = screenSize === 'Small';
  return (
    <View style={styles.step} testID={`backup-step-${step}`}>
      <ScrollView contentContainerStyle={[styles.content, small ? styles.contentSmall : null]}>
        {children}
      </ScrollView>
      {footer ? <View style={[styles.footer, small ? styles.footerSmall : null]}>{footer}</View> : null}
    </View>
  );
}

/**
 * The header role lets screen readers announce the title as a heading.
 */
function Title({ children }: { children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * The text takes the width the icon leaves, so a long line wraps beside the icon and not beneath
 * it.
 */
function IconLine({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  return (
    <View style={styles.iconLine}>
      <Ionicons name={icon} size={20} color={color} />
      <Text style={styles.iconLineText}>{text}</Text>
    </View>
  );
}

/**
 * The style stretches it explicitly, because SuccessStep puts it in a centred column, where a View
 * without content would otherwise shrink to no width.
 */
const Divider = () => <View style={styles.divider} />;

export function IntroductionStep({ screenSize, onContinue }: StepProps & { onContinue: () => void }) {
  // The small picture keeps nearly the same shape: 260 by 336 and 180 by 233 both have a ratio of
  // about 0.77. "contain" then fits the whole image into that box without cropping.
  const small = screenSize === 'Small';
  return (
    <StepLayout
      step="introduction"
      screenSize={screenSize}
      footer={
        <ActionButton text="Continue" icon="person-add" onPress={onContinue} testID="backup-continue" />
      }
    >
      <Text style={styles.text}>{BACKUP_TEXT.introduction}</Text>
      <View style={styles.pictureFrame}>
        <Image
          source={certificatePicture}
          style={[styles.picture, small ? styles.pictureSmall : null]}
          resizeMode="contain"
          accessibilityLabel="A key certificate sheet"
          testID="backup-picture"
        />
      </View>
    </StepLayout>
  );
}

/**
 * Has no callback, so the caller ends this screen by rendering another step. A null progress is
 * handed on as it is, and DerivationProgress is mounted even then, whereas RecoveryWordsStep
 * leaves it out while there is no fraction.
 */
export function GeneratingStep({ screenSize, progress }: StepProps & { progress: number | null }) {
  return (
    <StepLayout step="generating" screenSize={screenSize}>
      <View style={styles.centred}>
        <Ionicons name="document-text" size={64} color={colors.lightBlue} />
        <Title>{BACKUP_TEXT.generatingTitle}</Title>
        <Text style={[styles.text, styles.centredText]}>{BACKUP_TEXT.generating}</Text>
        <View style={styles.progress}>
          <DerivationProgress fraction={progress} />
        </View>
      </View>
    </StepLayout>
  );
}

function OptionRow({
  text,
  icon,
  onPress,
  testID,
}: {
  text: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
}) {
  // The whole row is the touch target; the text takes the free width and so pushes the chevron to
  // the right edge.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.option} testID={testID}>
      <Ionicons name={icon} size={24} color={colors.darkBlue} />
      <Text style={styles.optionText}>{text}</Text>
      <Ionicons name="chevron-forward" size={20} color={colors.textGrey} />
    </Pressable>
  );
}

export function PrintStep({
  screenSize,
  sheetPrinted,
  onPrint,
  onShare,
  onContinue,
}: StepProps & {
  /**
   * Drives both the button's label and its lock. backupReducer keeps the same rule, ignoring
   * wordsShown until its own sheetPrinted is true, so the two conditions should change together.
   * Going back from writeWords to print clears the reducer's flag, which locks the button again.
   */
  sheetPrinted: boolean;
  onPrint: () => void;
  onShare: () => void;
  onContinue: () => void;
}) {
  // Print and Share stay available after the first use, so further copies can be made before
  // continuing.
  return (
    <StepLayout
      step="print"
      screenSize={screenSize}
      footer={
        <ActionButton
          text={sheetPrinted ? 'Continue' : 'Print Certificate to continue'}
          disabled={!sheetPrinted}
          onPress={onContinue}
          testID="backup-print-continue"
        />
      }
    >
      <Title>{BACKUP_TEXT.printTitle}</Title>
      <OptionRow text="Print" icon="print" onPress={onPrint} testID="backup-print" />
      <OptionRow text="Share" icon="share-social" onPress={onShare} testID="backup-share" />
      <Text style={[styles.text, styles.spaced]}>{BACKUP_TEXT.print}</Text>
      <IconLine icon="information-circle" color={colors.info} text={BACKUP_TEXT.printTip} />
    </StepLayout>
  );
}

/** A word in a bordered cell; with a number the square and the border are indigo, else grey. */
function EncryptionWordCell({
  word,
  number,
  onPress,
  testID,
}: {
  word: string;
  /**
   * Undefined is named besides the question mark because CheckCell.number is a required property
   * that may hold undefined; with exact optional property types a bare question mark would refuse
   * it.
   */
  number?: number | undefined;
  onPress?: () => void;
  testID?: string;
}) {
  // Compares with undefined and not for truthiness, so even 0 would count as a number; the numbers
  // passed in start at 1.
  const numbered = number !== undefined;
  // The square is drawn with or without a number, so a word does not move when its number appears.
  // The inner test ids derive from the cell's: backup-word-1 gives backup-word-1-number and
  // backup-word-1-word. Without a testID the property is left out altogether.
  const body = (
    <>
      <View style={[styles.cellSquare, numbered ? styles.cellSquareNumbered : null]}>
        {numbered ? (
          <Text style={styles.cellNumber} {...(testID ? { testID: `${testID}-number` } : {})}>
            {number}
          </Text>
        ) : null}
      </View>
      <Text style={styles.cellWord} numberOfLines={1} {...(testID ? { testID: `${testID}-word` } : {})}>
        {word}
      </Text>
    </>
  );
  const style = [styles.cell, numbered ? styles.cellNumbered : null];
  // Only a cell with onPress becomes a button; the cells for writing down stay plain views, so
  // screen readers do not offer them as something to press.
  return onPress ? (
    <Pressable onPress={onPress} accessibilityRole="button" style={style} testID={testID}>
      {body}
    </Pressable>
  ) : (
    <View style={style} testID={testID}>
      {body}
    </View>
  );
}

/** Cells two to a row. */
function WordGrid({ children }: { children: ReactNode[] }) {
  // Needs a real array of children, which a single map result gives; one lone element would have
  // no forEach.
  const rows: ReactNode[][] = [];
  children.forEach((child, i) => {
    // An even index opens a row before its child is added, so the last row exists by the time it
    // is used. Six cells give three rows and twelve give six; with an odd count the last cell
    // would fill its row alone.
    if (i % 2 === 0) rows.push([]);
    rows[rows.length - 1]!.push(child);
  });
  return (
    <View style={styles.grid}>
      {rows.map((row, i) => (
        <View key={i} style={styles.gridRow}>
          {row}
        </View>
      ))}
    </View>
  );
}

export function WriteWordsStep({
  screenSize,
  words,
  onContinue,
}: StepProps & { words: readonly string[]; onContinue: () => void }) {
  // The numbers come from the array position, so the words must arrive in their true order:
  // words[0] is shown as 1 and is the first one isNextWord expects in the check.
  return (
    <StepLayout
      step="writeWords"
      screenSize={screenSize}
      footer={<ActionButton text="Continue" onPress={onContinue} testID="backup-words-continue" />}
    >
      <Title>{BACKUP_TEXT.writeTitle}</Title>
      <WordGrid>
        {words.map((word, i) => (
          <EncryptionWordCell key={i} word={word} number={i + 1} testID={`backup-word-${i + 1}`} />
        ))}
      </WordGrid>
      <Text style={[styles.text, styles.spaced]}>{BACKUP_TEXT.write}</Text>
      <View style={styles.spaced}>
        <WarningBox header="Warning" description={BACKUP_TEXT.writeWarning} borderColor={colors.warning} />
      </View>
      <IconLine icon="information-circle" color={colors.info} text={BACKUP_TEXT.writeTip} />
    </StepLayout>
  );
}

export function CheckWordsStep({
  screenSize,
  cells,
  onTap,
}: StepProps & { cells: readonly CheckCell[]; onTap: (word: string) => void }) {
  // With cells from checkCells, a wordIndex of 2 numbers the cells of the first two words 1 and 2,
  // while the rest, decoys included, stay grey. A miss sets the index back to 0 in backupReducer,
  // which clears the numbers. The position serves as key because a decoy may repeat an encryption
  // word, and the cells hold no state that a new order could mix up.
  return (
    <StepLayout step="checkWords" screenSize={screenSize}>
      <Title>{BACKUP_TEXT.checkTitle}</Title>
      <WordGrid>
        {cells.map((cell, i) => (
          <EncryptionWordCell
            key={i}
            word={cell.word}
            number={cell.number}
            onPress={() => onTap(cell.word)}
            testID={`backup-check-${i}`}
          />
        ))}
      </WordGrid>
      <Text style={[styles.text, styles.spaced]}>{BACKUP_TEXT.check}</Text>
    </StepLayout>
  );
}

export function ConfirmStep({ screenSize, onConfirm }: StepProps & { onConfirm: () => void }) {
  // The button only reports the tap. Nothing here waits for the work it starts or shows how that
  // ended; the caller decides when the success screen follows.
  return (
    <StepLayout
      step="confirm"
      screenSize={screenSize}
      footer={<ActionButton text="Confirm" onPress={onConfirm} testID="backup-confirm" />}
    >
      <View style={styles.centred}>
        <Ionicons name="shield-checkmark" size={56} color={colors.darkBlue} />
        <Title>{BACKUP_TEXT.confirmTitle}</Title>
      </View>
      <Text style={styles.text}>{BACKUP_TEXT.confirm}</Text>
      <Divider />
      <IconLine icon="close-circle" color={colors.error} text={BACKUP_TEXT.dontPhotograph} />
      <IconLine icon="checkmark-circle" color={colors.success} text={BACKUP_TEXT.storeSafely} />
    </StepLayout>
  );
}

export function SuccessStep({
  screenSize,
  chainName,
  onDone,
}: StepProps & { chainName: string; onDone: () => void }) {
  // The welcome line is one template string, so it reaches Text as a single child: a chainName of
  // "EOS" reads "Welcome to the EOS blockchain!".
  return (
    <StepLayout
      step="success"
      screenSize={screenSize}
      footer={<ActionButton text="Done" icon="checkmark" onPress={onDone} testID="backup-done" />}
    >
      <View style={styles.centred}>
        <Ionicons name="checkmark-circle" size={screenSize === 'Small' ? 88 : 120} color={colors.success} />
        <Title>{BACKUP_TEXT.successTitle}</Title>
        <Text style={[styles.text, styles.centredText]}>{BACKUP_TEXT.success}</Text>
        <Divider />
        <Text style={[styles.text, styles.centredText]} testID="backup-welcome">
          {`Welcome to the ${chainName} blockchain!`}
        </Text>
      </View>
    </StepLayout>
  );
}

/**
 * Small variants come after their base style and replace only what they name: footerSmall sets the
 * sides and the bottom to 14 but keeps the top padding of 8. In a cell, the hidden overflow clips
 * the coloured square to the rounded corners, and the square stretches to the cell's full height.
 * The row gap and the row margin are both 10, which spaces the grid evenly in both directions.
 */
const styles = StyleSheet.create({
  step: { flex: 1 },
  content: { padding: 20, paddingBottom: 28 },
  contentSmall: { padding: 14, paddingBottom: 18 },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  footerSmall: { paddingHorizontal: 14, paddingBottom: 14 },
  title: {
    marginTop: 12,
    marginBottom: 14,
    fontSize: titleSize.step,
    fontWeight: '700',
    color: colors.darkBlue,
    textAlign: 'center',
  },
  text: { fontSize: typeScale.body, lineHeight: 22, color: colors.text },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  spaced: { marginTop: 16 },
  progress: { marginTop: 28, width: '100%', alignItems: 'center' },
  pictureFrame: {
    marginTop: 18,
    alignSelf: 'center',
    padding: 6,
    backgroundColor: colors.white,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.midGrey,
  },
  picture: { width: 260, height: 336 },
  pictureSmall: { width: 180, height: 233 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    marginBottom: 10,
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.midGrey,
  },
  optionText: {
    flex: 1,
    marginLeft: 14,
    fontSize: typeScale.lead,
    fontWeight: '600',
    color: colors.darkBlue,
  },
  iconLine: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  iconLineText: { flex: 1, marginLeft: 8, fontSize: typeScale.bodySmall, lineHeight: 20, color: colors.text },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    marginVertical: 16,
    backgroundColor: colors.midGrey,
  },
  grid: { marginTop: 4 },
  gridRow: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  cell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.midGrey,
    borderRadius: 6,
    overflow: 'hidden',
  },
  cellNumbered: { borderColor: INDIGO },
  cellSquare: {
    width: 40,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
  cellSquareNumbered: { backgroundColor: INDIGO },
  cellNumber: { fontSize: typeScale.bodyLarge, fontWeight: '700', color: colors.white },
  cellWord: { flex: 1, marginHorizontal: 12, fontSize: typeScale.bodyLarge, color: colors.text },
});
