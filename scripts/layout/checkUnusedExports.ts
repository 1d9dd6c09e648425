// Fails when a file of the app exports something no other file imports: keep it local, or remove it.
import { unusedExports } from './unusedExports';

const unused = unusedExports(process.cwd());
if (unused.length > 0) {
  console.error(`Exports that no other file imports:\n  ${unused.join('\n  ')}`);
  process.exit(1);
}
