import type { FilesPort } from './files.types';

// The browser has no document folder the app may keep: documents live for the page's life, and
// "share" and mail attachments become downloads.

interface StoredDocument {
  blob: Blob;
}

const documents = new Map<string, StoredDocument>();

function stored(name: string): StoredDocument {
  const entry = documents.get(name);
  if (!entry) throw new Error(`The document "${name}" does not exist.`);
  return entry;
}

// Object URLs stay valid long enough for the download or print dialog to pick them up.
const URL_LIFETIME_MS = 60_000;

function download(name: string): void {
  const url = URL.createObjectURL(stored(name).blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}

function printBlob(blob: Blob): Promise<void> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const frame = document.createElement('iframe');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.style.visibility = 'hidden';
    frame.setAttribute('aria-hidden', 'true');
    const cleanUp = () => {
      frame.remove();
      URL.revokeObjectURL(url);
    };
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error('The browser refused to print the document.'));
      } finally {
        // The print dialog reads the frame while it is open; nothing reliable says when it closed.
        setTimeout(cleanUp, URL_LIFETIME_MS);
      }
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}

/** Runs `work` as a promise, so a thrown error becomes a rejection. */
function later<T>(work: () => T | Promise<T>): Promise<T> {
  return Promise.resolve().then(work);
}

function mailtoURL(recipients: string[], subject: string): string {
  const to = recipients.map((recipient) => encodeURIComponent(recipient)).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}

export const files = {
  documentExists: (name) => Promise.resolve(documents.has(name)),
  deleteDocument: (name) => {
    documents.delete(name);
    return Promise.resolve();
  },
  writeDocument: (name, contents, mimeType) => {
    // A copy, so later changes to the caller's bytes do not change the document.
    const part = typeof contents === 'string' ? contents : contents.slice();
    documents.set(name, { blob: new Blob([part], { type: mimeType }) });
    return Promise.resolve();
  },
  printPdf: (name) =>
    later(() => {
      const { blob } = stored(name);
      return printBlob(
        blob.type === 'application/pdf' ? blob : new Blob([blob], { type: 'application/pdf' }),
      );
    }),
  shareDocument: (name, _mimeType) => later(() => download(name)),
  composeMail: ({ subject, recipients, attachments }) =>
    later(() => {
      // Every attachment must exist before anything is downloaded or the mail app opened.
      attachments?.forEach(stored);
      attachments?.forEach(download);
      window.location.href = mailtoURL(recipients, subject);
    }),
} satisfies FilesPort;
