/*
 * Draws six numbered cells, one text input and a list of suggested words, all from a single entry
 * value. Tapping a cell, typing, or tapping a suggestion passes the current entry to a helper and
 * stores the entry that comes back. Once a chosen word completes the entry, the words go to the
 * caller's callback and the text input stays locked until that promise settles.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, titleSize, typeScale } from '../core/theme';
import { fieldStyle } from '../core/widgets/formStyles';
import { DerivationProgress, useDerivationProgress } from '../core/widgets/DerivationProgress';
import { chooseWord, initialWordEntry, selectCell, typeInWordEntry } from './recoveryWordEntry';
import { ordinal } from './recoveryRules';

/**
 * Positions count from 1, as the user sees them, while entry.words counts from 0: position 3
 * stands at the left of the second row and shows words[2]. A row's first number is also its key.
 */
const CELL_ROWS = [
  [1, 2],
  [3, 4],
  [5, 6],
] as const;

/**
 * The six encryption words, each picked from the word list's suggestions. With all six filled, every
 * choice opens the certificate again.
 */
export function RecoveryWordsStep({
  acceptedWords,
  onComplete,
}: {
  acceptedWords: readonly string[];
  onComplete: (words: string[], progress: (fraction: number) => void) => Promise<void>;
}) {
  // The function form builds the starting entry on the first render only; a later change of
  // acceptedWords does not by itself rebuild it.
  const [entry, setEntry] = useState(() => initialWordEntry(acceptedWords));
  const [busy, setBusy] = useState(false);
  const input = useRef<TextInput>(null);
  // A ref and not state, because the finally callback in pick must read the value of that later
  // moment, not the one its render captured.
  const mounted = useRef(true);
  const derivation = useDerivationProgress();
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Works on the entry returned by chooseWord, since setEntry shows only at the next render:
  // inside this call `entry` still lacks the word just tapped.
  const pick = (word: string) => {
    const { next, complete } = chooseWord(entry, word);
    setEntry(next);
    if (!complete) return;
    input.current?.blur();
    setBusy(true);
    // Started before onComplete, which receives onProgress and may report at once.
    derivation.start();
    // The finally callback ends the busy state on success and failure alike but passes a rejection
    // on, so onComplete has to deal with its own failures.
    void onComplete(
      next.words.map((w) => w ?? ''),
      derivation.onProgress,
    ).finally(() => {
      // The promise may settle after this step has left the screen; the setter is then skipped.
      if (mounted.current) setBusy(false);
    });
  };

  return (
    <View style={styles.step} testID="recovery-encryptionwords">
      <Text style={styles.title}>Enter all encryption words</Text>
      {CELL_ROWS.map((row) => (
        <View key={row[0]} style={styles.cellRow}>
          {row.map((position) => {
            const active = position === entry.active;
            return (
              <Pressable
                key={position}
                onPress={() => {
                  // The cells take no typing themselves, so choosing one also brings the focus
                  // back to the shared input.
                  setEntry(selectCell(entry, position));
                  input.current?.focus();
                }}
                style={[styles.cell, active ? styles.cellActive : null]}
                accessibilityState={{ selected: active }}
                testID={`recovery-word-cell-${position}`}
              >
                <Text style={[styles.number, active ? styles.numberActive : null]}>{position}</Text>
                <Text style={styles.word} testID={`recovery-word-${position}`}>
                  {entry.words[position - 1] ?? ''}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={styles.inputRow}>
        <TextInput
          ref={input}
          style={styles.input}
          value={entry.text}
          placeholder={busy ? 'Decrypting...' : `Enter the ${ordinal(entry.active)} word`}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          editable={!busy}
          // Words are entered only by tapping a suggestion.
          onSubmitEditing={() => undefined}
          blurOnSubmit={false}
          onChangeText={(text) => setEntry(typeInWordEntry(entry, text))}
          testID="recovery-word-input"
        />
        <ActivityIndicator animating={busy} color={colors.lightBlue} style={styles.indicator} />
      </View>
      {/* The indicator beside the input is the live sign; a bar only where the derivation reports progress. */}
      {busy && derivation.fraction !== null ? (
        <View style={styles.progress}>
          <DerivationProgress fraction={derivation.fraction} />
        </View>
      ) : null}
      <FlatList
        data={entry.suggestions}
        keyExtractor={(word) => word}
        keyboardShouldPersistTaps="always"
        style={styles.suggestions}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => pick(item)}
            style={styles.suggestion}
            testID={`recovery-suggestion-${item}`}
          >
            <Text style={styles.suggestionText}>{item}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The border is 2 wide in both cell states and only its colour changes, so making a cell active
 * shifts nothing. The suggestions do not grow and stop at a height of 220, beyond which they
 * scroll.
 */
const styles = StyleSheet.create({
  step: { flex: 1, padding: 20 },
  title: {
    fontSize: titleSize.step,
    fontWeight: '700',
    color: colors.darkBlue,
    marginBottom: 12,
    textAlign: 'center',
  },
  cellRow: { flexDirection: 'row', marginBottom: 8 },
  cell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 4,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderWidth: 2,
    borderRadius: 8,
    borderColor: '#4f549d',
    backgroundColor: colors.white,
    minHeight: 44,
  },
  cellActive: { borderColor: colors.lightBlue },
  number: { width: 22, fontSize: typeScale.bodySmall, fontWeight: '700', color: '#4f549d' },
  numberActive: { color: colors.lightBlue },
  word: { flex: 1, fontSize: typeScale.body, color: colors.text },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  input: { ...fieldStyle, flex: 1 },
  indicator: { marginLeft: 10 },
  progress: { alignItems: 'center', marginTop: 10 },
  suggestions: { marginTop: 6, flexGrow: 0, maxHeight: 220 },
  suggestion: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  suggestionText: { fontSize: typeScale.body, color: colors.text },
});
