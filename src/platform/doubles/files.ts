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
  let failNextMail: Error | undefined;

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
      documents.set(name, { contents: typeof contents === 'string' ? contents : contents.slice(), mimeType });
      return Promise.resolve();
    },
    printPdf: (name) =>
      Promise.resolve().then(() => {
        existing(name);
        printed.push(name);
      }),
    shareDocument: (name, mimeType) =>
      Promise.resolve().then(() => {
        existing(name);
        shared.push({ name, mimeType });
      }),
    composeMail: (options) =>
      Promise.resolve().then(() => {
        if (failNextMail) {
          const error = failNextMail;
          failNextMail = undefined;
          throw error;
        }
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
    __failNextMail: (error: Error = new Error('No mail app is set up on this device.')) => {
      failNextMail = error;
    },
    __reset: () => {
      documents.clear();
      mails.length = 0;
      printed.length = 0;
      shared.length = 0;
      failNextMail = undefined;
    },
  } satisfies FilesPort & Record<string, unknown>;
}
