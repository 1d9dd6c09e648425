/** A plain file name: no folders, no leading dot, nothing a file system reads as a path. */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/.test(name);
}

export function asError(error: unknown, fallback: string): Error {
  return error instanceof Error ? error : new Error(typeof error === 'string' && error ? error : fallback);
}
