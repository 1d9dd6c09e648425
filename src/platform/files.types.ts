export interface MailOptions {
  subject: string;
  recipients: string[];
  /** Title of the platform's chooser, where it has one. */
  chooserTitle?: string;
  /** Names of documents written with `writeDocument`. */
  attachments?: string[];
}

export interface FilesPort {
  documentExists(name: string): Promise<boolean>;
  deleteDocument(name: string): Promise<void>;
  writeDocument(name: string, contents: string | Uint8Array, mimeType: string): Promise<void>;
  /** Writes the bytes that `base64` encodes (standard alphabet, padded); rejects on anything else. */
  writeDocumentBase64(name: string, base64: string, mimeType: string): Promise<void>;
  /** Hands a PDF document to the platform's print dialog and waits for it to close. */
  printPdf(name: string): Promise<void>;
  shareDocument(name: string, mimeType: string): Promise<void>;
  /**
   * Offers a PDF, given as Base64 text, to the share sheet under `fileName`. Never rejects: answers
   * undefined once it was shown (or, in a browser without file sharing, downloaded) and the error when
   * the platform or the person refused.
   */
  sharePDF(base64: string, fileName: string): Promise<Error | undefined>;
  /** Opens the mail composer; rejects with the composer's error. */
  composeMail(options: MailOptions): Promise<void>;
}
