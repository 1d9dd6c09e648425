// SHA-256 (hex) of the development network's bundle of the Ricardian template toolkit. The bundle is built
// from the locked packages, so this only changes with them; devnet/ricardian.test.ts says when it must.
export const DEVELOPMENT_RICARDIAN_SHA256 =
  'aa8880d1f1d7d4250fde7d1902246337691a5d8b4257b3de41fd92658ab25b69';
