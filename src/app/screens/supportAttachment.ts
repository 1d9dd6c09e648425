import type { FilesPort } from '../../platform/files.types';
import { withoutRequestKey } from '../../core/store/requestKeyVault';
import type { RootState } from '../../core/store/types';

export const SUPPORT_ATTACHMENT = 'talvek_app_state.json';

/** The state support may see: the five slices, the sessions slice without the channel's private key. */
export function supportState(state: RootState) {
  return {
    accounts: state.accounts,
    prompt: state.prompt,
    sessions: withoutRequestKey(state.sessions),
    settings: state.settings,
    appSettings: state.appSettings,
  };
}

/** Writes the attachment anew, so two presses leave one file holding the second press's state. */
export async function writeSupportAttachment(files: FilesPort, state: RootState): Promise<void> {
  if (await files.documentExists(SUPPORT_ATTACHMENT)) await files.deleteDocument(SUPPORT_ATTACHMENT);
  else console.log('No file to delete.');
  await files.writeDocument(SUPPORT_ATTACHMENT, JSON.stringify(supportState(state)), 'application/json');
}
