/**
 * Start-up work that the first screen does not need (the link channel, the certificate cipher's scrypt,
 * the answers to requests a stop cut off) waits until that screen is on the page: the libraries it loads
 * would otherwise hold the screen back by a good part of its start.
 */
let release: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  release = resolve;
});

// A page in a background tab paints no frames; its start-up work still runs, a moment later.
const HIDDEN_PAGE_WAIT_MS = 1000;

/** The first screen was committed: the waiting work starts once the page has painted it. */
export function firstScreenCommitted(): void {
  requestAnimationFrame(() => setTimeout(release, 0));
  setTimeout(release, HIDDEN_PAGE_WAIT_MS);
}

/** Runs `work` once the first screen is on the page. */
export function afterFirstScreen<T>(work: () => T | Promise<T>): Promise<T> {
  return drawn.then(work);
}
