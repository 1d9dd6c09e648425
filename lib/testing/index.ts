// Test support shared by the tests of the libraries and the app: a seeded generator, so a failing fuzz input
// reproduces, the small text edits the fuzz tests share, and a socket that never opens. Imported by tests
// only; no library exports it.

/** A fast seeded generator of numbers in [0, 1) (mulberry32). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `length` characters drawn from `letters`. */
export function randomText(length: number, random: () => number, letters: string): string {
  return Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join('');
}

/** `text` with one to four characters deleted, inserted or replaced by one of `letters`. */
export function editText(text: string, random: () => number, letters: string): string {
  const pick = (n: number) => Math.floor(random() * n);
  const chars = [...text];
  for (let m = 1 + pick(4); m > 0; m--) {
    const at = pick(chars.length + 1);
    const kind = pick(3);
    if (kind === 0) chars.splice(at, 1);
    else if (kind === 1) chars.splice(at, 0, letters[pick(letters.length)]!);
    else chars[at] = letters[pick(letters.length)]!;
  }
  return chars.join('');
}

/** A WebSocket that never opens: the link channel stays closed and sealed messages are handed in directly. */
export class InertSocket {
  binaryType = 'arraybuffer';
  readyState = 0;
  onopen = null;
  onclose = null;
  onmessage = null;
  onerror = null;
  send() {}
  close() {}
}
