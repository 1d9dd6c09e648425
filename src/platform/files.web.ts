import { base64 } from '@scure/base';

import { asError, isPlainFileName } from './fileNames';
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
  downloadBlob(stored(name).blob, name);
}

function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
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

/** Strict RFC 4648 Base64, so a damaged text is refused instead of read around. */
function decodeBase64(text: string): Uint8Array {
  try {
    return base64.decode(text);
  } catch {
    throw new Error('Unable to parse base64 string.');
  }
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

/**
 * The Web Share API with a file where the browser has it (phones, some desktops), else a download.
 * A cancelled share sheet is a refusal; a browser that will not share from here (no user gesture left,
 * a policy) downloads instead.
 */
async function sharePdfInBrowser(text: string, fileName: string): Promise<void> {
  if (!isPlainFileName(fileName)) throw new Error(`"${fileName}" is not a plain file name.`);
  const bytes = decodeBase64(text);
  const file = new File([bytes.slice()], fileName, { type: 'application/pdf' });
  const canShareFile =
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] });
  if (canShareFile) {
    try {
      await navigator.share({ files: [file], title: fileName });
      return;
    } catch (error) {
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  downloadBlob(file, fileName);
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
  writeDocumentBase64: (name, text, mimeType) =>
    later(() => {
      documents.set(name, { blob: new Blob([decodeBase64(text).slice()], { type: mimeType }) });
    }),
  printPdf: (name) =>
    later(() => {
      const { blob } = stored(name);
      return printBlob(
        blob.type === 'application/pdf' ? blob : new Blob([blob], { type: 'application/pdf' }),
      );
    }),
  shareDocument: (name, _mimeType) => later(() => download(name)),
  sharePDF: (text, fileName) =>
    later(() => sharePdfInBrowser(text, fileName)).then(
      () => undefined,
      (error: unknown) => asError(error, 'The document could not be shared.'),
    ),
  composeMail: ({ subject, recipients, attachments }) =>
    later(() => {
      // Every attachment must exist before anything is downloaded or the mail app opened.
      attachments?.forEach(stored);
      attachments?.forEach(download);
      window.location.href = mailtoURL(recipients, subject);
    }),
} satisfies FilesPort;
