import { clipboard } from '../platform/clipboard';
import { CLEAR_SECRET_AFTER_MS, copySecret } from './secretClipboard';

const board = clipboard as unknown as {
  __text(): string;
  __set(text: string): void;
  __setUnreadable(unreadable: boolean): void;
  __reset(): void;
};

describe('copySecret', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    board.__reset();
  });
  afterEach(() => jest.useRealTimers());

  it('overwrites the secret after a minute where the clipboard cannot be read back', async () => {
    board.__setUnreadable(true);
    await copySecret('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');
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
    board.__set('copied since');
    await jest.advanceTimersByTimeAsync(CLEAR_SECRET_AFTER_MS);
    expect(board.__text()).toBe('copied since');
  });
});
