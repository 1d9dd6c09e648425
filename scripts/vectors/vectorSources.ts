import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** Keys whose text explains a vector; the repository words them in its own way. */
const PROSE_KEYS = new Set(['description', 'note', 'notes', '_note']);

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) {
    if (!PROSE_KEYS.has(key)) out[key] = canonical((value as Record<string, unknown>)[key]);
  }
  return out;
}

/**
 * SHA-256 of a JSON file's data: keys sorted, formatting and the prose keys left out, so a copy that
 * was only reformatted or reworded in its notes has the digest of its source.
 */
export function dataDigest(path: string): string {
  const data: unknown = JSON.parse(readFileSync(path, 'utf8'));
  return createHash('sha256')
    .update(JSON.stringify(canonical(data)))
    .digest('hex');
}
