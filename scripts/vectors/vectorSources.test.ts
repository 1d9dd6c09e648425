/*
 * Ties each fixture to its recorded source by a digest of its data, and checks that no two
 * fixtures hold the same data. The digest skips formatting and notes, so rewording a description
 * breaks nothing here while a changed value does.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import sources from './sources.json';
import { dataDigest } from './vectorSources';

const ROOT = join(__dirname, '..', '..');
// The shared test data beside the repository; a fresh clone (CI) has none, and the record stands alone.
const SHARED = join(ROOT, '..', 'shared');

describe('the vector files', () => {
  it.each(sources)('$file holds the data recorded for $source', ({ file, sha256 }) => {
    expect(dataDigest(join(ROOT, file))).toBe(sha256);
  });

  const shared = sources.filter(({ source }) => existsSync(join(SHARED, source)));
  // With no shared file at hand, the full list is registered as skipped, so the report still names
  // what was not checked.
  (shared.length > 0 ? it.each(shared) : it.skip.each(sources))(
    '$source, where it is at hand, holds the recorded data too',
    ({ source, sha256 }) => {
      expect(dataDigest(join(SHARED, source))).toBe(sha256);
    },
  );

  it('are each kept once: no two fixture files hold the same data', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (entry.name.endsWith('.json') && path.includes('__fixtures__')) files.push(path);
      }
    };
    for (const top of ['lib', 'src', 'devnet', 'e2e', 'bench', 'scripts']) walk(join(ROOT, top));
    const byDigest = new Map<string, string[]>();
    for (const file of files) {
      const digest = dataDigest(file);
      // Groups paths by digest, so a failure lists the copies together; two files differing just
      // in their notes count as copies.
      byDigest.set(digest, [...(byDigest.get(digest) ?? []), relative(ROOT, file)]);
    }
    expect([...byDigest.values()].filter((copies) => copies.length > 1)).toEqual([]);
  });
});
