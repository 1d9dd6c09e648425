/*
 * Checks the browser implementation of the files port with imitated globals in place of a real
 * page. Each sharing test picks how the browser answers a share request, then looks at whether the
 * file went to the share call or became a download. Failures must come back as values from sharing
 * but as rejections from writing a document.
 */
import { files } from './files.web';

const PDF = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a]);
/**
 * Nine bytes encode to twelve characters with no padding, so the text is strict Base64 as it
 * stands.
 */
const PDF_BASE64 = Buffer.from(PDF).toString('base64');

interface FakeAnchor {
  href: string;
  download: string;
  rel: string;
  style: Record<string, string>;
  click: () => void;
  remove: () => void;
}

// The browser globals the port touches, replaced for each test.
function fakeBrowser(share?: { canShare: boolean; answer?: Error }) {
  // Returned to the test as live arrays, so they fill up as the port works.
  const downloads: { name: string; blob: Blob }[] = [];
  const shared: File[][] = [];
  const blobs = new Map<string, Blob>();
  let next = 0;
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      // The counter gives each blob its own address, so a click can be traced back to the blob it
      // was made for.
      const url = `blob:test/${next++}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url: string) => void blobs.delete(url),
  });
  const document = {
    createElement: (): FakeAnchor => {
      const anchor: FakeAnchor = {
        href: '',
        download: '',
        rel: '',
        style: {},
        // Reads the anchor at click time, so the port must set the address and the download name
        // before it clicks, and must not have revoked the address yet.
        click: () => downloads.push({ name: anchor.download, blob: blobs.get(anchor.href)! }),
        remove: () => undefined,
      };
      return anchor;
    },
    body: { appendChild: () => undefined },
  };
  // Without a share argument the navigator is an empty object, which is how a browser lacking the
  // Web Share API looks to the port.
  const navigator = share
    ? {
        canShare: ({ files: offered }: { files: File[] }) => share.canShare && offered.length === 1,
        share: ({ files: offered }: { files: File[] }) => {
          shared.push(offered);
          // The file is recorded before the answer, so a refused share also shows up in the shared
          // list.
          return share.answer === undefined ? Promise.resolve() : Promise.reject(share.answer);
        },
      }
    : {};
  Object.assign(globalThis, { document, navigator });
  return { downloads, shared };
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('sharing a PDF in the browser', () => {
  // The port revokes a download's address with a one-minute timer; under fake timers it does not
  // fire by itself during a test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shares the file through the Web Share API where the browser can share files', async () => {
    const browser = fakeBrowser({ canShare: true });
    await expect(files.sharePDF(PDF_BASE64, 'talvek_keycert.pdf')).resolves.toBeUndefined();
    expect(browser.downloads).toEqual([]);
    const [file] = browser.shared[0]!;
    expect(file!.name).toBe('talvek_keycert.pdf');
    expect(file!.type).toBe('application/pdf');
    expect(await bytesOf(file!)).toEqual(PDF);
  });

  // Three ways into the download branch: no share function, canShare answering false, and a share
  // rejected with NotAllowedError. That last name is the one rejection the port does not pass on.
  it.each([
    ['has no Web Share API', undefined],
    ['cannot share files', { canShare: false }],
    [
      'will not share without a fresh gesture',
      { canShare: true, answer: new DOMException('no', 'NotAllowedError') },
    ],
  ])('downloads "talvek_keycert.pdf" where the browser %s', async (_case, share) => {
    const browser = fakeBrowser(share);
    await expect(files.sharePDF(PDF_BASE64, 'talvek_keycert.pdf')).resolves.toBeUndefined();
    expect(browser.downloads.map((d) => d.name)).toEqual(['talvek_keycert.pdf']);
    expect(await bytesOf(browser.downloads[0]!.blob)).toEqual(PDF);
    expect(browser.downloads[0]!.blob.type).toBe('application/pdf');
  });

  it('answers, never throws, the error of a cancelled share, bad Base64 or a file name with a path', async () => {
    const cancelled = new DOMException('Share canceled', 'AbortError');
    const browser = fakeBrowser({ canShare: true, answer: cancelled });
    // toBe asks for the same object: the cancellation must come through unwrapped.
    await expect(files.sharePDF(PDF_BASE64, 'talvek_keycert.pdf')).resolves.toBe(cancelled);
    await expect(files.sharePDF('JVBER', 'talvek_keycert.pdf')).resolves.toEqual(
      new Error('Unable to parse base64 string.'),
    );
    await expect(files.sharePDF(PDF_BASE64, '../talvek_keycert.pdf')).resolves.toEqual(
      new Error('"../talvek_keycert.pdf" is not a plain file name.'),
    );
    // None of the three refusals may fall back to a download, least of all the cancelled share,
    // where the person said no.
    expect(browser.downloads).toEqual([]);
  });

  it('writes a document from Base64 and refuses text that is not strict Base64', async () => {
    fakeBrowser();
    await files.writeDocumentBase64('talvek_keycert.pdf', PDF_BASE64, 'application/pdf');
    await expect(files.documentExists('talvek_keycert.pdf')).resolves.toBe(true);
    // A single trailing line break is enough to be refused. Decoding comes before the document is
    // stored, so the name must not exist afterwards.
    await expect(
      files.writeDocumentBase64('other.pdf', `${PDF_BASE64}\n`, 'application/pdf'),
    ).rejects.toThrow('Unable to parse base64 string.');
    await expect(files.documentExists('other.pdf')).resolves.toBe(false);
    // Documents live in a map of the module, which outlasts the test, so the one written here is
    // removed.
    await files.deleteDocument('talvek_keycert.pdf');
  });
});
