/*
 * Implements the files port on phones with the Expo modules. Documents are addressed by name
 * inside the app's document folder, and printing, sharing and mail pass on the resulting file
 * address. A PDF given as Base64 takes another path: it is checked, written to the cache folder,
 * shared and then deleted, with failures returned as a value.
 */
import { File, Paths } from 'expo-file-system';
import * as MailComposer from 'expo-mail-composer';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { asError, isPlainFileName } from './fileNames';
import type { FilesPort } from './files.types';

function documentFile(name: string): File {
  return new File(Paths.document, name);
}

function writeFile(file: File, contents: string | Uint8Array, encoding?: 'base64'): void {
  // Creation is skipped for a file that is already there, so writing the same name again goes
  // straight to the write.
  if (!file.exists) file.create({ intermediates: true });
  file.write(contents, encoding ? { encoding } : {});
}

/**
 * Full groups of four, then at most one padded group. "JVBERi0=" passes as "JVBE" plus "Ri0=";
 * "JVBERi0" fails because its last three characters lack the padding. Line breaks fail too, and
 * empty text passes.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function checkedBase64(text: string): string {
  if (!BASE64.test(text)) throw new Error('Unable to parse base64 string.');
  return text;
}

/** The share sheet takes files only: the PDF goes through the cache folder and is removed afterwards. */
async function sharePdfFile(base64: string, fileName: string): Promise<void> {
  // The name is checked before a path is built from it, so a name such as "../x.pdf" cannot lead
  // out of the cache folder.
  if (!isPlainFileName(fileName)) throw new Error(`"${fileName}" is not a plain file name.`);
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device.');
  const file = new File(Paths.cache, fileName);
  try {
    // The argument is evaluated before writeFile runs, so bad Base64 throws before a file is
    // created.
    writeFile(file, checkedBase64(base64), 'base64');
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: fileName,
    });
  } finally {
    // Runs after success and failure alike. Its own catch matters: an error thrown inside finally
    // would replace the result of the share.
    try {
      if (file.exists) file.delete();
    } catch {
      // The cache folder is the system's to clear; a file left there is no failure of the share.
    }
  }
}

export const files = {
  documentExists: (name) => Promise.resolve(documentFile(name).exists),
  deleteDocument: (name) => {
    const file = documentFile(name);
    if (file.exists) file.delete();
    return Promise.resolve();
  },
  writeDocument: (name, contents, _mimeType) => {
    writeFile(documentFile(name), contents);
    return Promise.resolve();
  },
  // The check runs inside then, so its error arrives as a rejection and not as a synchronous
  // throw.
  writeDocumentBase64: (name, base64, _mimeType) =>
    Promise.resolve().then(() => writeFile(documentFile(name), checkedBase64(base64), 'base64')),
  printPdf: (name) => Print.printAsync({ uri: documentFile(name).uri }),
  shareDocument: async (name, mimeType) => {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device.');
    await Sharing.shareAsync(documentFile(name).uri, { mimeType });
  },
  // Both outcomes resolve: undefined after a share, otherwise an Error, with the fallback text
  // used when the thrown value is neither an Error nor non-empty text.
  sharePDF: (base64, fileName) =>
    sharePdfFile(base64, fileName).then(
      () => undefined,
      (error: unknown) => asError(error, 'The document could not be shared.'),
    ),
  composeMail: async ({ subject, recipients, attachments }) => {
    if (!(await MailComposer.isAvailableAsync())) throw new Error('No mail app is set up on this device.');
    await MailComposer.composeAsync({
      subject,
      recipients,
      ...(attachments ? { attachments: attachments.map((name) => documentFile(name).uri) } : {}),
    });
  },
} satisfies FilesPort;
