import type { ClipboardPort } from '../clipboard.types';

export function createMemoryClipboard(initial = '') {
  let text = initial;
  let sensitive = false;
  return {
    getString: () => Promise.resolve(text),
    setString: (next, options?) => {
      text = next;
      sensitive = options?.sensitive ?? false;
      return Promise.resolve();
    },
    __text: () => text,
    /** Whether the last copy was marked sensitive. */
    __sensitive: () => sensitive,
    __set: (next: string) => {
      text = next;
      sensitive = false;
    },
    __reset: () => {
      text = '';
      sensitive = false;
    },
  } satisfies ClipboardPort & Record<string, unknown>;
}
