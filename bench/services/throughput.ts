import type { WireData } from '#protocol/wire.js';
import { PASS_MARK } from '#protocol/exam.js';
import { openDatabase } from '../../server/src/db.js';
import { SqliteEngine } from '../../server/src/store/engine.js';
import { tempDir, type Figure } from './stats.js';

const COUNT = 20000;
const ROUNDS = 3;

function documents(): { path: string; data: WireData }[] {
  return Array.from({ length: COUNT }, (_, i) => {
    const id = `c${String(i).padStart(19, '0')}`;
    return {
      path: `certificates/${id}`,
      data: {
        doc_id: id, uid: `user${i % 500}`, score: PASS_MARK + (i % (101 - PASS_MARK)), langId: String(11 + (i % 10)), language: 'Java',
        datetime: { __ts: 1700000000000 + i }, alpha_numeric: 'AB12cdjk', type: 'language', level: 'expert',
      },
    };
  });
}

/** Documents per second through the engine (each set its own committed transaction). */
function engineRun(docs: ReturnType<typeof documents>): number {
  const folder = tempDir('pexora-bench-engine-');
  const db = openDatabase(folder.dir);
  const store = new SqliteEngine(db);
  const start = performance.now();
  for (const doc of docs) store.set(doc.path, doc.data);
  const seconds = (performance.now() - start) / 1000;
  db.close();
  folder.remove();
  return docs.length / seconds;
}

/** The same documents as plain inserts of their JSON into a table of the engine's shape, same indexes. */
function rawRun(docs: ReturnType<typeof documents>): number {
  const folder = tempDir('pexora-bench-raw-');
  const db = openDatabase(folder.dir);
  db.exec(`CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, uid TEXT, email TEXT,
    PRIMARY KEY (collection, id)) WITHOUT ROWID`);
  db.exec('CREATE INDEX documents_by_uid ON documents (collection, uid) WHERE uid IS NOT NULL');
  db.exec('CREATE INDEX documents_by_email ON documents (collection, email) WHERE email IS NOT NULL');
  const insert = db.prepare('INSERT INTO documents (collection, id, data, uid, email) VALUES (?, ?, ?, ?, NULL)');
  const start = performance.now();
  for (const doc of docs) insert.run('certificates', doc.path.slice(13), JSON.stringify(doc.data), doc.data.uid as string);
  const seconds = (performance.now() - start) / 1000;
  db.close();
  folder.remove();
  return docs.length / seconds;
}

export function writeThroughput(): Figure[] {
  const docs = documents();
  rawRun(docs.slice(0, 2000));
  engineRun(docs.slice(0, 2000));
  let engine = 0;
  let raw = 0;
  for (let round = 0; round < ROUNDS; round++) {
    raw = Math.max(raw, rawRun(docs));
    engine = Math.max(engine, engineRun(docs));
  }
  const ratio = engine / raw;
  console.log(`(a) ${COUNT} documents, best of ${ROUNDS} rounds: engine ${engine.toFixed(0)} docs/s, raw better-sqlite3 ${raw.toFixed(0)} docs/s`);
  return [{ name: '(a) store writes / raw inserts', value: ratio.toFixed(2), target: '>= 0.50', pass: ratio >= 0.5 }];
}
