import type { ClipboardPort } from '../clipboard.types';

export function createMemoryClipboard(initial = '') {
  let text = initial;
  let sensitive = false;
  // What reading answers instead of the text, when the clipboard cannot be read back.
  let unreadable: null | '' | undefined;
  return {
    getString: () => Promise.resolve(unreadable === undefined ? text : ''),
    readBack: () => Promise.resolve(unreadable === undefined ? text : unreadable),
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
    /**
     * The clipboard can be written but not read back: reading answers null (a browser without the
     * permission) or '' (a phone app in the background), or the text again with undefined.
     */
    __setUnreadable: (answer: null | '' | undefined) => {
      unreadable = answer;
    },
    __reset: () => {
      text = '';
      sensitive = false;
      unreadable = undefined;
    },
  } satisfies ClipboardPort & Record<string, unknown>;
}
