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
  printPdf(name: string): Promise<void>;
  shareDocument(name: string, mimeType: string): Promise<void>;
  /** Opens the mail composer; rejects with the composer's error. */
  composeMail(options: MailOptions): Promise<void>;
}
