// npm run backup -- <file>: an online backup of the SQLite database, while the service runs.
// npm run restore -- <file>: puts a backup in its place; stop the service first.
// On PostgreSQL these are pg_dump and pg_restore (see the README).
import { resolve } from 'node:path';

import { readSettings } from '../settings';
import { backupSqlite, restoreSqlite } from './backup';

async function main() {
  const [command, name] = process.argv.slice(2);
  // npm runs this in the service's folder; a name is meant from where it was typed.
  const file = name ? resolve(process.env.INIT_CWD ?? process.cwd(), name) : '';
  const { databaseUrl } = readSettings();
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    console.error('DATABASE_URL names PostgreSQL: back up with pg_dump, restore with pg_restore.');
    process.exit(2);
  }
  if (!file || (command !== 'backup' && command !== 'restore')) {
    console.error('usage: npm run backup -- <backup file> | npm run restore -- <backup file>');
    process.exit(2);
  }
  if (command === 'backup') {
    await backupSqlite(databaseUrl, file);
    console.log(`Backed up ${databaseUrl} to ${file}.`);
  } else {
    await restoreSqlite(file, databaseUrl);
    console.log(`Restored ${databaseUrl} from ${file}.`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
