/*
 * Keeps documents in a map by name and records printing, sharing and mailing in arrays instead of
 * performing them. Printing, `shareDocument` and mail attachments look their documents up in that
 * map, so these must be written first, while `sharePDF` takes its bytes directly. Printing,
 * mailing and `sharePDF` can each be armed with one failure, which is used up by the call that
 * reports it.
 */
import { base64 } from '@scure/base';

import type { FilesPort, MailOptions } from '../files.types';

export interface MemoryDocument {
  contents: string | Uint8Array;
  mimeType: string;
}

export function createMemoryFiles() {
  const documents = new Map<string, MemoryDocument>();
  const mails: (MailOptions & { attachmentContents: MemoryDocument[] })[] = [];
  const printed: string[] = [];
  const shared: { name: string; mimeType: string }[] = [];
  const sharedPdfs: { fileName: string; bytes: Uint8Array }[] = [];
  let failNextMail: Error | undefined;
  let failNextShare: Error | undefined;
  let failNextPrint: Error | undefined;

  // Throws for an unknown name; inside the `then` callbacks that becomes a rejected promise, while
  // `__text` throws straight to its caller.
  const existing = (name: string): MemoryDocument => {
    const document = documents.get(name);
    if (!document) throw new Error(`The document "${name}" does not exist.`);
    return document;
  };

  return {
    documentExists: (name) => Promise.resolve(documents.has(name)),
    deleteDocument: (name) => {
      documents.delete(name);
      return Promise.resolve();
    },
    writeDocument: (name, contents, mimeType) => {
      // Bytes are copied so that later changes to the caller's array do not reach the stored
      // document; strings are immutable and need no copy.
      documents.set(name, { contents: typeof contents === 'string' ? contents : contents.slice(), mimeType });
      return Promise.resolve();
    },
    writeDocumentBase64: (name, text, mimeType) =>
      Promise.resolve().then(() => {
        // Decoding inside `then` turns malformed base64 into a rejection, and the map keeps
        // whatever it held under this name.
        documents.set(name, { contents: base64.decode(text), mimeType });
      }),
    printPdf: (name) =>
      Promise.resolve().then(() => {
        // This check comes before the armed failure, so printing an unknown name reports the
        // missing document and leaves the failure waiting for a later call.
        existing(name);
        if (failNextPrint) {
          const error = failNextPrint;
          failNextPrint = undefined;
          throw error;
        }
        printed.push(name);
      }),
    shareDocument: (name, mimeType) =>
      Promise.resolve().then(() => {
        existing(name);
        shared.push({ name, mimeType });
      }),
    sharePDF: (text, fileName) =>
      Promise.resolve().then(() => {
        if (failNextShare) {
          const error = failNextShare;
          failNextShare = undefined;
          // The error is the resolved value here, not a rejection, so a caller has to inspect the
          // result; undefined means the PDF was recorded.
          return error;
        }
        try {
          sharedPdfs.push({ fileName, bytes: base64.decode(text) });
          return undefined;
        } catch (error) {
          return error instanceof Error ? error : new Error(String(error));
        }
      }),
    composeMail: (options) =>
      Promise.resolve().then(() => {
        if (failNextMail) {
          const error = failNextMail;
          failNextMail = undefined;
          throw error;
        }
        // Attachments are looked up before the mail is recorded, so one unknown name rejects the
        // call and adds nothing to `__mails`. A later write under the same name replaces the map
        // entry but not the contents captured here.
        const attachmentContents = (options.attachments ?? []).map(existing);
        mails.push({ ...options, attachmentContents });
      }),
    __documents: () => Object.fromEntries(documents),
    /** A document's contents as text (UTF-8 for bytes). */
    __text: (name: string) => {
      const { contents } = existing(name);
      return typeof contents === 'string' ? contents : new TextDecoder().decode(contents);
    },
    __mails: mails,
    __printed: printed,
    __shared: shared,
    /** PDFs handed to `sharePDF`, decoded. */
    __sharedPdfs: sharedPdfs,
    /** The next `sharePDF` answers this error, as a refused share sheet does. */
    __failNextShare: (error: Error = new Error('User did not share')) => {
      failNextShare = error;
    },
    /** The next `printPdf` rejects with this error. */
    __failNextPrint: (error: Error = new Error('Printing did not complete')) => {
      failNextPrint = error;
    },
    __failNextMail: (error: Error = new Error('No mail app is set up on this device.')) => {
      failNextMail = error;
    },
    __reset: () => {
      documents.clear();
      // The arrays are emptied in place because `__mails`, `__printed`, `__shared` and
      // `__sharedPdfs` expose these same objects; assigning new ones would leave tests reading the
      // old lists.
      mails.length = 0;
      printed.length = 0;
      shared.length = 0;
      sharedPdfs.length = 0;
      failNextMail = undefined;
      failNextShare = undefined;
      failNextPrint = undefined;
    },
  } satisfies FilesPort & Record<string, unknown>;
}
