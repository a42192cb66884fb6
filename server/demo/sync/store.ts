import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/**
 * The profile-sync copies, one per account key, in SQLite under the demo's data folder, so they survive a
 * restart. Every statement is parameterised.
 */

export const SYNC_DB_FILE = 'sync_profiles.sqlite';

export class SyncCopies {
  private readonly db: Database.Database;
  private readonly selectCopy: Database.Statement<[string], { data: string }>;
  private readonly upsertCopy: Database.Statement<[string, string, number]>;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, SYNC_DB_FILE));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS copies (user TEXT PRIMARY KEY, data TEXT NOT NULL, updated_at INTEGER NOT NULL)',
    );
    this.selectCopy = this.db.prepare('SELECT data FROM copies WHERE user = ?');
    this.upsertCopy = this.db.prepare(
      'INSERT INTO copies (user, data, updated_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT(user) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
    );
  }

  /** The stored copy of an account, or null for an account never pushed. */
  read(user: string): unknown {
    const row = this.selectCopy.get(user);
    return row ? (JSON.parse(row.data) as unknown) : null;
  }

  write(user: string, data: unknown): void {
    this.upsertCopy.run(user, JSON.stringify(data), Date.now());
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/** Reads one stored copy straight from the data folder (tests, inspection). */
export function readStoredCopy(dataDir: string, user: string): unknown {
  const copies = new SyncCopies(dataDir);
  try {
    return copies.read(user);
  } finally {
    copies.close();
  }
}

/** Stores a copy straight into the data folder, as if the account had pushed it (tests). */
export function writeStoredCopy(dataDir: string, user: string, data: unknown): void {
  const copies = new SyncCopies(dataDir);
  try {
    copies.write(user, data);
  } finally {
    copies.close();
  }
}
