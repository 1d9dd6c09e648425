import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './clipboard.types';

// The browser's clipboard needs a secure context and, for reading, the user's permission; a refusal
// reads as an empty clipboard rather than an error.
export const clipboard = {
  getString: async () => {
    try {
      return await Clipboard.getStringAsync();
    } catch {
      return '';
    }
  },
  // Reading needs the user's permission (some browsers have no reading API at all): a refusal is no text.
  readBack: async () => {
    try {
      return await Clipboard.getStringAsync();
    } catch {
      return null;
    }
  },
  setString: async (text, _options?) => {
    const done = await Clipboard.setStringAsync(text);
    if (!done) throw new Error('The browser did not allow copying to the clipboard.');
  },
} satisfies ClipboardPort;
