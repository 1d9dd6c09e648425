/*
 * Follows the static imports from index.ts on both platforms and checks that the protocol
 * libraries and two late-loaded files stay out of reach.
 */
import { join } from 'node:path';

import { staticReach } from './startPath';

const root = join(__dirname, '..', '..');

describe('the start, up to the first screen', () => {
  it.each(['web', 'native'] as const)(
    'loads on %s none of the protocol libraries: start-up loads them once the first screen is drawn',
    (platform) => {
      const { files, packages } = staticReach(root, 'index.ts', platform);
      // Guards the empty lists below: a walk that stopped early would pass them without having
      // checked anything.
      expect(files.has('src/app/screens/WelcomeScreen.tsx')).toBe(true);
      expect([...files].filter((f) => f.startsWith('lib/'))).toEqual([]);
      expect([...packages].filter((p) => /^(@noble\/|@scure\/bip39|fflate)/.test(p))).toEqual([]);
      // The prompt and the link channel wait for their first use.
      expect([...files].filter((f) => /\/(PromptContainer\.tsx|LinkSessionHandler\.ts)$/.test(f))).toEqual(
        [],
      );
    },
  );
});
