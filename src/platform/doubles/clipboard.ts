import type { ClipboardPort } from '../clipboard.types';

export function createMemoryClipboard(initial = '') {
  let text = initial;
  let sensitive = false;
  let unreadable = false;
  return {
    getString: () => Promise.resolve(unreadable ? '' : text),
    readBack: () => Promise.resolve(unreadable ? null : text),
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
    /** The clipboard can be written but not read back, as in a browser without the permission. */
    __setUnreadable: (next: boolean) => {
      unreadable = next;
    },
    __reset: () => {
      text = '';
      sensitive = false;
      unreadable = false;
    },
  } satisfies ClipboardPort & Record<string, unknown>;
}
