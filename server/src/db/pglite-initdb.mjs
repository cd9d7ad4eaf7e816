// Creates a new embedded database directory and exits. Run as a child process: PGlite's initdb leaves
// the process that ran it at about 800 MB resident, while reopening an existing directory costs much
// less, so the long-running server never runs initdb itself.
import { PGlite } from '@electric-sql/pglite';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: pglite-initdb.mjs <data dir>');
  process.exit(2);
}
const db = new PGlite(dir);
await db.waitReady;
await db.close();
