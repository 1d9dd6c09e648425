/*
 * Checks the phone implementation of the files port against small imitations of the Expo modules.
 * One set tracks which file addresses exist and one list records what was written, so the tests
 * can follow a file from creation through sharing or printing to removal. Both are emptied before
 * each test, along with the recorded mock calls.
 */
import type { FilesPort } from './files.types';

// The phone side, over stand-ins for the Expo modules it drives.
const mockWritten: { uri: string; contents: unknown; options: unknown }[] = [];
/**
 * Addresses of files that exist now: create adds one, delete removes it. The write log keeps its
 * records after a delete, so contents can still be checked once the file is gone.
 */
const mockExisting = new Set<string>();
const mockShareAsync = jest.fn((_uri: string, _options: unknown) => Promise.resolve());
const mockIsAvailableAsync = jest.fn(() => Promise.resolve(true));
const mockPrintAsync = jest.fn((_options: unknown) => Promise.resolve());

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}/${name}`;
    }
    get exists() {
      return mockExisting.has(this.uri);
    }
    create() {
      mockExisting.add(this.uri);
    }
    write(contents: unknown, options: unknown) {
      mockWritten.push({ uri: this.uri, contents, options });
    }
    delete() {
      mockExisting.delete(this.uri);
    }
  }
  return { File, Paths: { document: { uri: 'file:///documents' }, cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({ shareAsync: mockShareAsync, isAvailableAsync: mockIsAvailableAsync }));
jest.mock('expo-print', () => ({ printAsync: mockPrintAsync }));
jest.mock('expo-mail-composer', () => ({}));

/**
 * Loaded here and not by an import at the top, because imports run first and the mock factories
 * need the mock constants above to be initialised.
 */
const { files } = jest.requireActual<{ files: FilesPort }>('./files');

beforeEach(() => {
  mockWritten.length = 0;
  mockExisting.clear();
  // Clears recorded calls but keeps the default implementations, so sharing stays available and
  // succeeds unless a test overrides it once.
  jest.clearAllMocks();
});

describe('files on phones', () => {
  it('shares a PDF through a cache file named as asked, removed once the sheet closes', async () => {
    // Looks at the set while the sheet is open: the file must exist at that moment, which the
    // checks after the call could no longer show.
    mockShareAsync.mockImplementationOnce((uri) => {
      expect(mockExisting.has(uri)).toBe(true);
      return Promise.resolve();
    });
    await expect(files.sharePDF('JVBERi0=', 'talvek_keycert.pdf')).resolves.toBeUndefined();
    expect(mockWritten).toEqual([
      { uri: 'file:///cache/talvek_keycert.pdf', contents: 'JVBERi0=', options: { encoding: 'base64' } },
    ]);
    expect(mockShareAsync).toHaveBeenCalledWith('file:///cache/talvek_keycert.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'talvek_keycert.pdf',
    });
    expect(mockExisting.size).toBe(0);
  });

  it('answers the error, never throws, when sharing is refused or unavailable, and leaves no file', async () => {
    const refused = new Error('User cancelled');
    mockShareAsync.mockRejectedValueOnce(refused);
    await expect(files.sharePDF('JVBERi0=', 'talvek_keycert.pdf')).resolves.toBe(refused);
    expect(mockExisting.size).toBe(0);

    // The override lasts for one call; the later attempts find sharing available again and fail
    // for their own reasons.
    mockIsAvailableAsync.mockResolvedValueOnce(false);
    await expect(files.sharePDF('JVBERi0=', 'talvek_keycert.pdf')).resolves.toEqual(
      new Error('Sharing is not available on this device.'),
    );
    // Seven characters: one full group of four, then three without the padding sign that would
    // complete the second group.
    await expect(files.sharePDF('JVBERi0', 'talvek_keycert.pdf')).resolves.toEqual(
      new Error('Unable to parse base64 string.'),
    );
    await expect(files.sharePDF('JVBERi0=', '../Documents/x.pdf')).resolves.toEqual(
      new Error('"../Documents/x.pdf" is not a plain file name.'),
    );
    // Only the first attempt got as far as the share sheet; the other three were stopped by the
    // availability, Base64 and file name checks.
    expect(mockShareAsync).toHaveBeenCalledTimes(1);
    expect(mockExisting.size).toBe(0);
  });

  it('writes a document from Base64 and prints it by its file address', async () => {
    await files.writeDocumentBase64('talvek_keycert.pdf', 'JVBERi0=', 'application/pdf');
    expect(mockWritten).toEqual([
      { uri: 'file:///documents/talvek_keycert.pdf', contents: 'JVBERi0=', options: { encoding: 'base64' } },
    ]);
    await files.printPdf('talvek_keycert.pdf');
    expect(mockPrintAsync).toHaveBeenCalledWith({ uri: 'file:///documents/talvek_keycert.pdf' });
    // The inner space and the exclamation mark are outside the Base64 alphabet, and the promise
    // rejects here, whereas sharePDF answers its errors as values.
    await expect(files.writeDocumentBase64('x.pdf', 'not base64!', 'application/pdf')).rejects.toThrow(
      'Unable to parse base64 string.',
    );
  });
});
