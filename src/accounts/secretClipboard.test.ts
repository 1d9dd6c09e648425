/*
 * Runs copySecret on fake timers and checks when the copied text leaves the clipboard. The
 * clipboard double keeps its text and its read-back answer between tests, so it is reset before
 * each one.
 */
import { clipboard } from '../platform/clipboard';
import { CLEAR_SECRET_AFTER_MS, copySecret } from './secretClipboard';

const board = clipboard as unknown as {
  __text(): string;
  __set(text: string): void;
  __setUnreadable(answer: null | '' | undefined): void;
  __reset(): void;
};

describe('copySecret', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    board.__reset();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['refused (a browser without the permission)', null],
    ['empty (a phone app in the background)', ''],
  ] as const)('overwrites the secret after a minute where reading it back is %s', async (_label, answer) => {
    board.__setUnreadable(answer);
    await copySecret('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');
    // The text must survive 59,999 ms and be gone one millisecond later. The async advance also
    // lets the read-back and the write that follow the timer settle before the check.
    await jest.advanceTimersByTimeAsync(CLEAR_SECRET_AFTER_MS - 1);
    expect(board.__text()).toBe('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');
    await jest.advanceTimersByTimeAsync(1);
    expect(board.__text()).toBe('');
  });

  it('where it can be read back, clears only its own secret', async () => {
    await copySecret('secret one');
    await jest.advanceTimersByTimeAsync(CLEAR_SECRET_AFTER_MS);
    expect(board.__text()).toBe('');

    await copySecret('secret two');
    // The digest of this text differs from that of 'secret two', so the timer fires but writes
    // nothing.
    board.__set('copied since');
    await jest.advanceTimersByTimeAsync(CLEAR_SECRET_AFTER_MS);
    expect(board.__text()).toBe('copied since');
  });
});
