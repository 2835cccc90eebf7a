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
    version: 3,
    name: 'hashed SMS codes, rate limit counters',
    sql: `
      -- Codes are kept only as keyed hashes from now on; those sent before can no longer be checked.
      DELETE FROM sms_codes;
      ALTER TABLE sms_codes RENAME COLUMN code TO code_hash;

      CREATE TABLE rate_limits (
        key        TEXT PRIMARY KEY,                 -- rule and what it counts: a number, an account, an address
        count      INTEGER NOT NULL,
        expires_at INTEGER NOT NULL                  -- end of the current window
      );
      CREATE INDEX rate_limits_expiry ON rate_limits(expires_at);
    `,
  },
  {
    version: 4,
    name: 'token expiry index',
    sql: `
      CREATE INDEX tokens_expiry ON tokens(expires_at);
    `,
  },
  {
    version: 5,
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
  {
    version: 6,
    name: 'physical examination reports',
    sql: `
      CREATE TABLE exam_reports (
        hc_num     TEXT PRIMARY KEY,                 -- examination number of the exam system
        name       TEXT NOT NULL,                    -- the examined person, as on the document
        cert_type  TEXT NOT NULL,                    -- key of attendantCard_cardType
        cert_no    TEXT NOT NULL,                    -- document number, letters in upper case
        sex        TEXT NOT NULL DEFAULT '',
        age        TEXT NOT NULL DEFAULT '',
        receipt_no TEXT NOT NULL DEFAULT '',         -- examination date, 'YYYY-MM-DD'
        hc_name    TEXT NOT NULL DEFAULT '',         -- examination package
        until      TEXT NOT NULL DEFAULT '',         -- employer or unit
        conclusion TEXT NOT NULL DEFAULT '',         -- points each opened by '*'
        suggest    TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX exam_reports_person ON exam_reports(cert_no, cert_type, name);

      CREATE TABLE exam_departments (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        hc_num    TEXT NOT NULL REFERENCES exam_reports(hc_num) ON DELETE CASCADE,
        sort      INTEGER NOT NULL,
        dept_name TEXT NOT NULL
      );
      CREATE INDEX exam_departments_report ON exam_departments(hc_num, sort);

      CREATE TABLE exam_items (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        department_id    INTEGER NOT NULL REFERENCES exam_departments(id) ON DELETE CASCADE,
        sort             INTEGER NOT NULL,
        item_name        TEXT NOT NULL,
        check_conclusion TEXT NOT NULL DEFAULT '',
        unit             TEXT NOT NULL DEFAULT '',
        refence          TEXT NOT NULL DEFAULT ''    -- reference range; the exam system's spelling
      );
      CREATE INDEX exam_items_department ON exam_items(department_id, sort);
    `,
  },
  {
    version: 7,
    name: 'nucleic-acid reports of the laboratory system',
    sql: `
      CREATE TABLE nucleic_reports (
        report_sn   TEXT PRIMARY KEY,               -- REPORT_SN
        patient_sn  TEXT NOT NULL,                  -- the laboratory's patient number (selfInfo.BARCODE)
        his_barcode TEXT,                           -- hisInfo.BARCODE when the hospital system keeps a PDF of it
        entry       TEXT NOT NULL,                  -- JSON: the LISREPORT element
        detail      TEXT NOT NULL,                  -- JSON: the LISREPORTCOMMON element
        position    INTEGER NOT NULL                -- the laboratory system's order
      );
      CREATE INDEX nucleic_reports_patient ON nucleic_reports(patient_sn, position);
      CREATE INDEX nucleic_reports_his ON nucleic_reports(his_barcode, position);
    `,
  },
  {
    version: 8,
    name: 'attendant cards, in-patients and nucleic-acid tests on record',
    sql: `
      -- The hospital system's view of its in-patients and of the tests it holds (demo data).
      CREATE TABLE inpatients (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        patient_name    TEXT NOT NULL,
        patient_sn      TEXT NOT NULL UNIQUE,         -- medical record number
        bed_code        TEXT NOT NULL UNIQUE,
        inpatient_no    TEXT NOT NULL,
        nursing_station TEXT NOT NULL,
        ipd_status      TEXT NOT NULL
      );

      CREATE TABLE nucleic_tests (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        name        TEXT NOT NULL,
        card_type   TEXT NOT NULL,
        card_no     TEXT NOT NULL,                    -- upper case, as an "x" check character is compared
        patient_sn  TEXT,                             -- the person's record number here, if any
        tested_at   TEXT NOT NULL,
        UNIQUE (card_type, card_no, tested_at)
      );

      CREATE TABLE attendant_cards (
        id                   INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id              INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        attendant_status     TEXT NOT NULL,           -- 1 pending, 2 approved, 3 apply again, 4 locked
        patient_name         TEXT NOT NULL,
        patient_sn           TEXT NOT NULL DEFAULT '',
        bed_code             TEXT NOT NULL DEFAULT '',
        inpatient_no         TEXT NOT NULL DEFAULT '',
        nursing_station      TEXT NOT NULL DEFAULT '',
        ipd_status           TEXT NOT NULL DEFAULT '',
        attendant_name       TEXT NOT NULL,
        card_type            TEXT NOT NULL,
        card_code            TEXT NOT NULL,
        sex                  TEXT NOT NULL,
        birth_date           TEXT NOT NULL,
        tel                  TEXT NOT NULL,
        attendant_patient_sn TEXT NOT NULL DEFAULT '',
        evidence             TEXT NOT NULL DEFAULT '', -- upload path of the report image
        create_time          TEXT NOT NULL,            -- 'YYYY-MM-DD HH:mm:ss', as the app shows it
        update_time          TEXT NOT NULL
      );
      CREATE INDEX attendant_cards_user ON attendant_cards(user_id, id);
    `,
  },
  {
    version: 9,
    name: 'one-time codes hashed and bound to their login',
    sql: `
      -- Codes still out were stored in clear and belong to no login: they are void.
      DROP TABLE auth_codes;
      CREATE TABLE auth_codes (
        code_hash  TEXT PRIMARY KEY,                 -- sha256 of the code handed to the app
        client_id  TEXT NOT NULL,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL REFERENCES tokens(token_hash) ON DELETE CASCADE, -- the login that asked for it
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at    INTEGER
      );
      CREATE INDEX auth_codes_token ON auth_codes(token_hash);
    `,
  },
]
