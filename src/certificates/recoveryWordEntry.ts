import { ENCRYPTION_WORDS, suggestionsFor } from './recoveryRules';

/** The words step: the words by position (1–6), the active position, the input and its suggestions. */
export interface WordEntry {
  words: (string | undefined)[];
  active: number;
  text: string;
  suggestions: string[];
}

export function initialWordEntry(accepted: readonly string[]): WordEntry {
  const words = Array.from({ length: ENCRYPTION_WORDS }, (_, i) => accepted[i]);
  return { words, active: 1, text: '', suggestions: [] };
}

/** The input keeps the text without surrounding white space; suggestions follow that text. */
export function typeInWordEntry(entry: WordEntry, typed: string): WordEntry {
  const text = typed.trim();
  return { ...entry, text, suggestions: suggestionsFor(text) };
}

export function selectCell(entry: WordEntry, position: number): WordEntry {
  return { ...entry, active: position, text: '', suggestions: [] };
}

const filled = (word: string | undefined) => word !== undefined && word.trim() !== '';

/**
 * Stores the word at the active position; the next position becomes active when it was empty. Answers
 * whether all six are now filled, which opens the certificate.
 */
export function chooseWord(entry: WordEntry, word: string): { next: WordEntry; complete: boolean } {
  const words = [...entry.words];
  words[entry.active - 1] = word;
  const moves = entry.active < ENCRYPTION_WORDS && !filled(entry.words[entry.active]);
  const next: WordEntry = {
    words,
    active: moves ? entry.active + 1 : entry.active,
    text: '',
    suggestions: [],
  };
  return { next, complete: words.every(filled) };
}
