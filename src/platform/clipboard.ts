import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './clipboard.types';

// expo-clipboard has no "sensitive" flag, so secrets are copied like any other text; callers that
// copy a secret should say so to the user.
export const clipboard = {
  getString: () => Clipboard.getStringAsync(),
  readBack: async () => {
    try {
      return await Clipboard.getStringAsync();
    } catch {
      return null;
    }
  },
  setString: async (text, _options?) => {
    await Clipboard.setStringAsync(text);
  },
} satisfies ClipboardPort;
