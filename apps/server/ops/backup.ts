import { existsSync, renameSync, rmSync } from 'node:fs';

import SQLite from 'better-sqlite3';

/**
 * A copy of a SQLite database taken while the service runs, through SQLite's online backup:
 * it holds everything committed, also what still waits in the write-ahead log, which a
 * plain copy of the file would miss.
 */
export async function backupSqlite(databaseFile: string, backupFile: string): Promise<void> {
  if (existsSync(backupFile)) throw new Error(`${backupFile} exists already`);
  const source = new SQLite(databaseFile, { readonly: true, fileMustExist: true });
  try {
    await source.backup(backupFile);
  } finally {
    source.close();
  }
}

/**
 * Puts a backup in the place of the database, with the service stopped. The backup is
 * checked whole first, and the old database's write-ahead log goes with it, so nothing of
 * the old one is replayed over the backup.
 */
export async function restoreSqlite(backupFile: string, databaseFile: string): Promise<void> {
  const incoming = `${databaseFile}.restoring`;
  const backup = new SQLite(backupFile, { readonly: true, fileMustExist: true });
  try {
    const [check] = backup.pragma('integrity_check') as { integrity_check: string }[];
    if (check?.integrity_check !== 'ok') throw new Error(`${backupFile} is damaged`);
    rmSync(incoming, { force: true });
    await backup.backup(incoming);
  } finally {
    backup.close();
  }
  for (const side of ['-wal', '-shm']) rmSync(databaseFile + side, { force: true });
  renameSync(incoming, databaseFile);
}
