/**
 * Numbered schema migrations. A migration, once committed, is never edited: a change to the
 * schema is a new entry at the end, so an existing portal database upgrades in place.
 */
export interface Migration {
  version: number
  name: string
  sql: string
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, codes, messages, versions, uploads',
    sql: `
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        account       TEXT NOT NULL UNIQUE,          -- the login mobile number
        password_hash TEXT,                          -- null until a password is set
        name          TEXT NOT NULL DEFAULT '',
        phone         TEXT NOT NULL DEFAULT '',      -- contact number of the profile
        avatar        TEXT NOT NULL DEFAULT '',
        card_type     TEXT NOT NULL DEFAULT '',
        card_no       TEXT NOT NULL DEFAULT '',
        sex           TEXT NOT NULL DEFAULT '',
        birthday      TEXT NOT NULL DEFAULT '',
        address       TEXT NOT NULL DEFAULT '',
        status        TEXT NOT NULL DEFAULT '',      -- personalised push: '1' on, '2' off
        ext_data      TEXT NOT NULL DEFAULT '{}',    -- JSON: selfInfo, hisInfo
        created_at    INTEGER NOT NULL
      );

      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,                 -- sha256 of the bearer token
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      CREATE TABLE sms_codes (
        id         TEXT PRIMARY KEY,                 -- the "SMS-Key" handed to the app
        phone      TEXT NOT NULL,
        code       TEXT NOT NULL,
        attempts   INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at    INTEGER
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

      CREATE TABLE auth_codes (
        code       TEXT PRIMARY KEY,
        client_id  TEXT NOT NULL,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at    INTEGER
      );

      CREATE TABLE messages (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source      TEXT NOT NULL,
        title       TEXT NOT NULL,
        content     TEXT NOT NULL,
        is_read     INTEGER NOT NULL DEFAULT 1 CHECK (is_read IN (1, 2)),
        create_time TEXT NOT NULL                    -- 'YYYY-MM-DD HH:mm:ss', as the app shows it
      );
      CREATE INDEX messages_user ON messages(user_id, create_time);

      CREATE TABLE app_versions (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        app          TEXT NOT NULL,                  -- 'portal_ios' or 'portal_android'
        version      TEXT NOT NULL,
        update_url   TEXT NOT NULL DEFAULT '',
        is_mandatory INTEGER NOT NULL DEFAULT 0,
        description  TEXT NOT NULL DEFAULT '',
        release_time TEXT NOT NULL,
        UNIQUE (app, version)
      );

      CREATE TABLE uploads (
        name         TEXT PRIMARY KEY,               -- generated file name under the upload folder
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content_type TEXT NOT NULL,
        size         INTEGER NOT NULL,
        created_at   INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'home content and dictionaries',
    sql: `
      CREATE TABLE content_items (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        title            TEXT NOT NULL,
        image_url        TEXT NOT NULL DEFAULT '',   -- picture path on the portal host
        link_url         TEXT NOT NULL DEFAULT '',
        jump_type        INTEGER NOT NULL,           -- 1 web page, 2 mini program, 3 app page
        is_login         INTEGER NOT NULL DEFAULT 1, -- 2: needs a login
        appid            TEXT,                       -- mini program id
        navigate_type    TEXT,
        location_type    INTEGER,                    -- 1: in the banner
        application_type INTEGER,                    -- key of the entry group's dictionary entry
        sort             INTEGER NOT NULL DEFAULT 0,
        create_time      TEXT NOT NULL
      );
      CREATE INDEX content_items_sort ON content_items(sort);

      CREATE TABLE dictionary_entries (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        code       TEXT NOT NULL,
        dict_key   TEXT NOT NULL,
        dict_value TEXT NOT NULL,
        sort       INTEGER NOT NULL DEFAULT 0,
        UNIQUE (code, dict_key)
      );
    `,
  },
  {
    version: 10,
    name: 'feedback',
    sql: `
      CREATE TABLE feedback (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content     TEXT NOT NULL DEFAULT '',
        images      TEXT NOT NULL DEFAULT '',        -- upload paths joined with ",", in the order sent
        contact     TEXT NOT NULL DEFAULT '',
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX feedback_user ON feedback(user_id);
    `,
  },
]
