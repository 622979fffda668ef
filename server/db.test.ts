// @vitest-environment node
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';

describe('openDatabase', () => {
  it('creates the folder and a WAL database that only its owner can read, and opens it again', () => {
    // The folders nested and data do not exist yet, so opening works only if openDatabase makes
    // them first.
    const file = join(mkdtempSync(join(tmpdir(), 'zandoria-db-')), 'nested', 'data', 'zandoria.db');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.exec('CREATE TABLE notes (text TEXT)');
    db.prepare('INSERT INTO notes VALUES (?)').run('kept');
    db.close();
    // 0o077 masks the group and other permission bits: 0o600 & 0o077 is 0, while 0o644 would leave
    // 0o044.
    expect(statSync(file).mode & 0o077).toBe(0);

    // The file exists now, so this takes the path without chmod.
    const again = openDatabase(file);
    expect(again.prepare('SELECT text FROM notes').pluck().get()).toBe('kept');
    again.close();
  });

  it('opens a private in-memory database for tests', () => {
    const db = openDatabase(':memory:');
    // SQLite sets foreign_keys per connection, so the in-memory path must run configure too.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});
