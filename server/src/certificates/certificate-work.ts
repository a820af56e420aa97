import type { Db } from '../db.js';

/** Who takes certificates up: the checker of claims, the painter of pictures. */
export type CertificateWorker = 'check' | 'picture';

const TABLE = 'certificate_work';

/** Everything of a certificate that its check vouches for, and everything its picture shows. */
const CLAIM = `'$.uid', '$.langId', '$.level', '$.language', '$.score', '$.datetime'`;
const SHOWN = `'$.alpha_numeric', '$.uid', '$.langId', '$.level', '$.language', '$.score', '$.datetime', '$.url'`;
const MARK = `'$.claim', '$.status', '$.gradedAt', '$.score'`;
const EXAM_KEY = `CASE %.collection WHEN 'language' THEN json_extract(%.data, '$.id') ELSE json_extract(%.data, '$.doc_id') END`;
const examKey = (row: 'NEW' | 'OLD') => EXAM_KEY.replaceAll('%', row);

// Stamps fit a JavaScript number exactly. An upsert, not INSERT OR REPLACE: inside a trigger the writing statement's own conflict handling would win.
const ANEW = 'ON CONFLICT (worker, path) DO UPDATE SET stamp = excluded.stamp';
const queue = (worker: CertificateWorker, path: string, condition = 'true') =>
  `INSERT INTO ${TABLE} SELECT '${worker}', ${path}, (random() >> 12) WHERE ${condition} ${ANEW}`;
const certificatesWhere = (condition: string) =>
  `INSERT INTO ${TABLE} SELECT 'picture', 'certificates/' || id, (random() >> 12) FROM store_documents WHERE collection = 'certificates' AND ${condition} ${ANEW}`;
export const CERTIFICATE_KEYS = 'certificate_keys';
const KEYS = CERTIFICATE_KEYS;
const WATCHED = ['certificates', 'users', 'certificateChecks', 'language', 'certification'];
// Comparisons one after the other: a list after IN costs more, paid by every document written.
const watched = (row: 'NEW' | 'OLD') => `(${WATCHED.map((collection) => `${row}.collection = '${collection}'`).join(' OR ')})`;
/** Certificates found by code or exam, from the small table the triggers keep rather than the store's. */
const keyedWhere = (condition: string) =>
  `INSERT INTO ${TABLE} SELECT 'picture', 'certificates/' || id, (random() >> 12) FROM ${KEYS} WHERE ${condition} ${ANEW}`;
const keep = (row: 'NEW') =>
  `INSERT INTO ${KEYS} (id, code, exam) SELECT ${row}.id, json_extract(${row}.data, '$.alpha_numeric'), json_extract(${row}.data, '$.langId')
    WHERE ${row}.collection = 'certificates' ON CONFLICT (id) DO UPDATE SET code = excluded.code, exam = excluded.exam`;

/*
 * Kept by the database itself, so that writes of any connection (the operators' command line, even
 * while the services are stopped) leave their mark, and a start reads only what waits rather than
 * every certificate, verdict and profile.
 */
const SCHEMA = `
  CREATE TABLE ${TABLE} (worker TEXT NOT NULL, path TEXT NOT NULL, stamp INTEGER NOT NULL, PRIMARY KEY (worker, path)) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS certificate_pictures_drawn_for (id INTEGER PRIMARY KEY CHECK (id = 1), style TEXT NOT NULL);
  -- An index on the store's own table would cost every document written, not only certificates.
  CREATE TABLE ${KEYS} (id TEXT PRIMARY KEY, code, exam) WITHOUT ROWID;
  CREATE INDEX ${KEYS}_by_code ON ${KEYS} (code);
  CREATE INDEX ${KEYS}_by_exam ON ${KEYS} (exam);

  -- One trigger per kind of write: every document written passes them, and each costs it a moment.
  CREATE TRIGGER certificate_work_on_insert AFTER INSERT ON store_documents WHEN ${watched('NEW')} BEGIN
    ${queue('check', `'certificates/' || NEW.id`, `NEW.collection = 'certificates'`)};
    ${queue('picture', `'certificates/' || NEW.id`, `NEW.collection = 'certificates'`)};
    ${certificatesWhere(`NEW.collection = 'users' AND uid = NEW.uid`)};
    ${queue('picture', `json_extract(NEW.data, '$.certificate')`, `NEW.collection = 'certificateChecks' AND json_type(NEW.data, '$.certificate') = 'text'`)};
    ${keep('NEW')};
    ${keyedWhere(`NEW.collection IN ('language', 'certification') AND exam = ${examKey('NEW')}`)};
  END;
  CREATE TRIGGER certificate_work_on_update AFTER UPDATE ON store_documents WHEN ${watched('NEW')} BEGIN
    ${queue('check', `'certificates/' || NEW.id`, `NEW.collection = 'certificates' AND json_extract(OLD.data, ${CLAIM}) IS NOT json_extract(NEW.data, ${CLAIM})`)};
    ${queue('picture', `'certificates/' || NEW.id`, `NEW.collection = 'certificates' AND json_extract(OLD.data, ${SHOWN}) IS NOT json_extract(NEW.data, ${SHOWN})`)};
    -- A code the certificate gave up may now be another's to draw.
    ${keyedWhere(`NEW.collection = 'certificates' AND json_extract(OLD.data, '$.alpha_numeric') IS NOT json_extract(NEW.data, '$.alpha_numeric')
      AND code = json_extract(OLD.data, '$.alpha_numeric') AND id <> NEW.id`)};
    ${keep('NEW')};
    ${certificatesWhere(`NEW.collection = 'users' AND (OLD.uid IS NOT NEW.uid OR json_extract(OLD.data, '$.name') IS NOT json_extract(NEW.data, '$.name'))
      AND uid IN (OLD.uid, NEW.uid)`)};
    ${queue('picture', `json_extract(NEW.data, '$.certificate')`, `NEW.collection = 'certificateChecks' AND json_type(NEW.data, '$.certificate') = 'text'
      AND json_extract(OLD.data, ${MARK}) IS NOT json_extract(NEW.data, ${MARK})`)};
    ${keyedWhere(`NEW.collection IN ('language', 'certification')
      AND json_extract(OLD.data, '$.name', '$.id', '$.doc_id') IS NOT json_extract(NEW.data, '$.name', '$.id', '$.doc_id')
      AND exam IN (${examKey('OLD')}, ${examKey('NEW')})`)};
  END;
  CREATE TRIGGER certificate_work_on_delete AFTER DELETE ON store_documents WHEN ${watched('OLD')} BEGIN
    DELETE FROM ${KEYS} WHERE OLD.collection = 'certificates' AND id = OLD.id;
    ${keyedWhere(`OLD.collection = 'certificates' AND code = json_extract(OLD.data, '$.alpha_numeric')`)};
    ${certificatesWhere(`OLD.collection = 'users' AND uid = OLD.uid`)};
    ${keyedWhere(`OLD.collection IN ('language', 'certification') AND exam = ${examKey('OLD')}`)};
  END;
`;

/**
 * The certificates each worker still has to look at, kept in the data file: whatever changed a
 * certificate's claim or picture (the certificate, its holder's name, its verdict, its exam's name)
 * marks it, whoever wrote it. A worker forgets a mark once it has dealt with the certificate as it
 * was when taken up; a change meanwhile leaves a new mark, so a restart never loses work.
 */
export class CertificateWork {
  private readonly statements;

  constructor(private readonly db: Db) {
    const installed = db.prepare('SELECT 1 FROM sqlite_master WHERE type = ? AND name = ?').get('table', TABLE) !== undefined;
    if (!installed) this.install();
    this.statements = {
      pending: db.prepare<[CertificateWorker], string>(`SELECT path FROM ${TABLE} WHERE worker = ?`).pluck(),
      stamp: db.prepare<[CertificateWorker, string], number>(`SELECT stamp FROM ${TABLE} WHERE worker = ? AND path = ?`).pluck(),
      done: db.prepare<[CertificateWorker, string, number]>(`DELETE FROM ${TABLE} WHERE worker = ? AND path = ? AND stamp = ?`),
      drawnFor: db.prepare<[], string>('SELECT style FROM certificate_pictures_drawn_for').pluck(),
      setDrawnFor: db.prepare<[string]>('INSERT OR REPLACE INTO certificate_pictures_drawn_for (id, style) VALUES (1, ?)'),
      all: db.prepare<[CertificateWorker]>(
        `INSERT INTO ${TABLE} SELECT ?, 'certificates/' || id, (random() >> 12) FROM store_documents WHERE collection = 'certificates' ${ANEW}`,
      ),
    };
  }

  /** Paths the worker has yet to look at. */
  pending(worker: CertificateWorker): string[] {
    return this.statements.pending.all(worker);
  }

  /** The mark the certificate bears for the worker now; null when it bears none. */
  stampOf(worker: CertificateWorker, path: string): number | null {
    return this.statements.stamp.get(worker, path) ?? null;
  }

  /** The certificate is dealt with as it was when it bore `stamp`; a newer mark stays. */
  done(worker: CertificateWorker, path: string, stamp: number | null): void {
    if (stamp !== null) this.statements.done.run(worker, path, stamp);
  }

  /**
   * Pictures are drawn in this style (their design and the services' address); when the last start
   * drew them in another, every certificate waits for the painter.
   */
  drawingIn(style: string): void {
    if (this.statements.drawnFor.get() === style) return;
    this.db.transaction(() => {
      this.statements.all.run('picture');
      this.statements.setDrawnFor.run(style);
    })();
  }

  /** Once, in one transaction: every certificate stored so far waits for both workers. */
  private install(): void {
    this.db.transaction(() => {
      this.db.exec(SCHEMA);
      this.db.prepare(`INSERT INTO ${KEYS} SELECT id, json_extract(data, '$.alpha_numeric'), json_extract(data, '$.langId')
        FROM store_documents WHERE collection = 'certificates'`).run();
      this.db.prepare(`INSERT INTO ${TABLE} SELECT w.worker, 'certificates/' || d.id, (random() >> 12)
        FROM store_documents AS d, (SELECT 'check' AS worker UNION ALL SELECT 'picture') AS w WHERE d.collection = 'certificates'`).run();
    })();
  }
}
