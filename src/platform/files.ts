import { File, Paths } from 'expo-file-system';
import * as MailComposer from 'expo-mail-composer';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { FilesPort } from './files.types';

function documentFile(name: string): File {
  return new File(Paths.document, name);
}

export const files = {
  documentExists: (name) => Promise.resolve(documentFile(name).exists),
  deleteDocument: (name) => {
    const file = documentFile(name);
    if (file.exists) file.delete();
    return Promise.resolve();
  },
  writeDocument: (name, contents, _mimeType) => {
    const file = documentFile(name);
    if (!file.exists) file.create({ intermediates: true });
    file.write(contents);
    return Promise.resolve();
  },
  printPdf: (name) => Print.printAsync({ uri: documentFile(name).uri }),
  shareDocument: async (name, mimeType) => {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device.');
    await Sharing.shareAsync(documentFile(name).uri, { mimeType });
  },
  composeMail: async ({ subject, recipients, attachments }) => {
    if (!(await MailComposer.isAvailableAsync())) throw new Error('No mail app is set up on this device.');
    await MailComposer.composeAsync({
      subject,
      recipients,
      ...(attachments ? { attachments: attachments.map((name) => documentFile(name).uri) } : {}),
    });
  },
} satisfies FilesPort;
