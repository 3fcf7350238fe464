import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Applied in order, once each; a new change is a new entry at the end.
const migrations: string[] = [
  `
  CREATE TABLE parliaments (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL
  );
  CREATE TABLE duns (
    id INTEGER PRIMARY KEY,
    parliament_id INTEGER NOT NULL REFERENCES parliaments(id),
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL
  );
  CREATE INDEX duns_parliament ON duns(parliament_id);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    google_sub TEXT UNIQUE,
    phone TEXT,
    avatar TEXT,
    role TEXT NOT NULL DEFAULT 'ahli',
    parliament_id INTEGER REFERENCES parliaments(id),
    dun_id INTEGER REFERENCES duns(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE api_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    last_used_at TEXT
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE
  );
  CREATE TABLE authors (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    avatar TEXT
  );
  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    excerpt TEXT NOT NULL,
    rendered_content TEXT,
    plain_content TEXT,
    status TEXT NOT NULL DEFAULT 'published',
    published_at TEXT,
    views INTEGER NOT NULL DEFAULT 0,
    reading_time INTEGER NOT NULL DEFAULT 1,
    category_id INTEGER REFERENCES categories(id),
    author_id INTEGER REFERENCES authors(id),
    image TEXT,
    image_alt TEXT,
    poster TEXT
  );
  CREATE INDEX posts_feed ON posts(status, published_at DESC, id DESC);
  CREATE INDEX posts_category ON posts(category_id);
  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE
  );
  CREATE TABLE post_tags (
    post_id INTEGER NOT NULL REFERENCES posts(id),
    tag_id INTEGER NOT NULL REFERENCES tags(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (post_id, tag_id)
  );

  CREATE TABLE wakil (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('dun', 'parlimen')),
    name TEXT NOT NULL,
    area TEXT NOT NULL,
    parent TEXT,
    avatar TEXT,
    active INTEGER NOT NULL DEFAULT 1,
    parliament_id INTEGER REFERENCES parliaments(id),
    dun_id INTEGER REFERENCES duns(id)
  );
  CREATE TABLE complaint_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    ticket_number TEXT UNIQUE,
    title TEXT NOT NULL,
    description TEXT,
    status TEXT NOT NULL DEFAULT 'pending',
    constituency_type TEXT NOT NULL,
    wakil_id INTEGER REFERENCES wakil(id),
    category_id INTEGER REFERENCES complaint_categories(id),
    parliament_id INTEGER REFERENCES parliaments(id),
    dun_id INTEGER REFERENCES duns(id),
    location_address TEXT,
    latitude REAL,
    longitude REAL,
    attachments TEXT NOT NULL DEFAULT '[]',
    has_unread INTEGER NOT NULL DEFAULT 0,
    submitted_at TEXT NOT NULL,
    resolved_at TEXT
  );
  CREATE INDEX complaints_user ON complaints(user_id, status, id DESC);
  CREATE TABLE complaint_responses (
    id INTEGER PRIMARY KEY,
    complaint_id INTEGER NOT NULL REFERENCES complaints(id),
    message TEXT NOT NULL,
    response_type TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX responses_complaint ON complaint_responses(complaint_id, id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT,
    data TEXT NOT NULL DEFAULT '{}',
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, id DESC);

  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    rendered_content TEXT,
    plain_content TEXT,
    image TEXT,
    published_at TEXT,
    author_name TEXT,
    author_avatar TEXT
  );

  CREATE TABLE device_tokens (
    id INTEGER PRIMARY KEY,
    fcm_token TEXT NOT NULL UNIQUE,
    user_id INTEGER REFERENCES users(id),
    platform TEXT NOT NULL,
    device_id TEXT,
    app_version TEXT,
    badge_count INTEGER,
    updated_at TEXT NOT NULL
  );
  `,
  `
  -- Pictures sent with POST /uploads before the complaint that uses them; unclaimed ones expire.
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    path TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    claimed_at TEXT
  );
  CREATE INDEX uploads_unclaimed ON uploads(claimed_at, created_at);
  `,
  `
  CREATE TABLE auto_responses (
    complaint_id INTEGER PRIMARY KEY REFERENCES complaints(id),
    due_at INTEGER NOT NULL
  );
  CREATE INDEX auto_responses_due ON auto_responses(due_at);
  CREATE INDEX api_tokens_user ON api_tokens(user_id);
  CREATE INDEX device_tokens_user ON device_tokens(user_id);
  `,
  `
  -- When the account's e-mail was proven to be its owner's (a Google sign-in with it); a password
  -- account made by registration alone has none.
  ALTER TABLE users ADD COLUMN email_verified_at TEXT;
  -- E-mails are compared in lower case; one that would collide with another account stays.
  UPDATE OR IGNORE users SET email = fold(email) WHERE email <> fold(email);
  -- The daily quota of picture bytes is summed per member.
  CREATE INDEX uploads_user ON uploads(user_id, created_at);
  `,
  `
  -- Idempotency keys of creating writes and their first answers, kept for a day. "id" is a keyed
  -- hash of the scope (member or client address) and the key; "fingerprint" one of the request.
  CREATE TABLE idempotency_keys (
    id TEXT PRIMARY KEY,
    fingerprint TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('running', 'done')),
    status INTEGER,
    content_type TEXT,
    body TEXT,
    user_id INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
];

/** Opens (and creates or upgrades) the database in the given folder. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'portal.sqlite'));
  // WAL lets the administrator command write while the server reads.
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  // Case-insensitive matching for non-ASCII letters too (SQLite's lower() is ASCII only).
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : null,
  );
  cacheStatements(db);
  migrate(db);
  return db;
}

// Routes prepare their SQL on every request; compiling each text once keeps that cheap.
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = compile(sql);
      cache.set(sql, statement);
    } else if (statement.reader) {
      // A caller may have switched the shared statement to pluck mode; start each use plain.
      statement.pluck(false);
    }
    return statement;
  }) as Db['prepare'];
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
    v: number | null;
  };
  const current = row.v ?? 0;
  const record = db.prepare('INSERT INTO schema_migrations (version) VALUES (?)');
  migrations.forEach((sql, index) => {
    const version = index + 1;
    if (version <= current) return;
    db.transaction(() => {
      db.exec(sql);
      record.run(version);
    })();
  });
}

/**
 * Changes whenever any connection has written to the database since the last call gave it:
 * this connection's row changes, and the commits of others (the administrator command).
 */
export function dbVersion(db: Db): string {
  const own = db.prepare('SELECT total_changes()').pluck().get() as number;
  const others = db.prepare('PRAGMA data_version').pluck().get() as number;
  return `${own}.${others}`;
}

export function nowIso(): string {
  return new Date().toISOString();
}
