import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WireData } from '#protocol/wire.js';
import { CERTIFICATE_CODE_ALPHABET, CERTIFICATE_CODE_LENGTH } from '#protocol/exam.js';
import { openDatabase } from '../../server/src/db.js';
import { SqliteEngine } from '../../server/src/store/engine.js';
import { pictureAddress } from '../../server/src/certificates/addresses.js';
import { PictureFiles } from '../../server/src/certificates/picture-files.js';
import { factsOf, revisionOf } from '../../server/src/certificates/facts.js';
import { markOf } from '../../server/src/certificates/checks/verdict-text.js';
import { claimOf, writeVerdict, type Verdict } from '../../server/src/certificates/checks/verdicts.js';

export interface ScaleShape {
  certificates: number;
  /** Answered questions archived with each certificate's attempt: what makes the store large. */
  questionsPerAttempt: number;
  /** Files in the pictures folder, the current pictures among them. */
  pictureFiles: number;
}

export const PUBLIC_URL = 'http://pexora.bench';

const DAY = 24 * 60 * 60 * 1000;
const ISSUED = Date.UTC(2025, 0, 1);
// What a picture file holds hardly matters to the services, which only find, send and delete them.
const PICTURE_BYTES = Buffer.alloc(2048, 1);

export function codeOf(i: number): string {
  let code = '';
  for (let n = i + 1_000_003, k = 0; k < CERTIFICATE_CODE_LENGTH; k++, n = Math.floor(n / CERTIFICATE_CODE_ALPHABET.length)) {
    code += CERTIFICATE_CODE_ALPHABET[(n * 7 + k * 13) % CERTIFICATE_CODE_ALPHABET.length];
  }
  return code;
}

const fileName = (code: string, revision: string, extension: string) => `${Buffer.from(code, 'utf8').toString('hex')}-${revision}.${extension}`;

function question(i: number, q: number): WireData {
  return {
    Questions: `Question ${q} of the Java bank, as the paper dealt it to candidate ${i}: which of these statements holds?`,
    OptionA: 'The first option, a sentence of ordinary length', OptionB: 'The second option, a sentence of ordinary length',
    OptionC: 'The third option, a sentence of ordinary length', OptionD: 'The fourth option, a sentence of ordinary length',
    Answer: '', Act_Answer: 'ABCD'[(i + q) % 4], ticket: `t${i}x${q}`, langid: '11',
  };
}

/**
 * Fills an already seeded data folder through the engine directly, as a store that served this many
 * candidates holds it: each with a profile, a verified certificate, its code, verdict and picture, and
 * the archived attempt. Returns how many documents the store then holds.
 */
export function fillScaleStore(dataDir: string, shape: ScaleShape): number {
  const db = openDatabase(dataDir);
  const store = new SqliteEngine(db);
  const pictures = join(dataDir, 'certificates', 'pictures');
  mkdirSync(pictures, { recursive: true });
  const files = new PictureFiles(pictures);
  const BATCH = 500;
  for (let start = 0; start < shape.certificates; start += BATCH) {
    store.transaction(() => {
      for (let i = start; i < Math.min(shape.certificates, start + BATCH); i++) addCandidate(store, i, shape, files);
    });
  }
  for (let extra = 0, count = readdirSync(pictures).length; count < shape.pictureFiles; extra++, count++) {
    writeFileSync(join(pictures, fileName(codeOf(extra % shape.certificates), `old${String(extra).padStart(9, '0')}`, 'png')), PICTURE_BYTES);
  }
  // Verdicts and pictures are written current, as the services leave them: nothing waits for them.
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'certificate_work'").get()) db.exec('DELETE FROM certificate_work');
  const documents = store.count();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return documents;
}

function addCandidate(store: SqliteEngine, i: number, shape: ScaleShape, files: PictureFiles): void {
  const uid = `benchuid${String(i).padStart(12, '0')}`;
  const profileId = `benchprofile${String(i).padStart(8, '0')}`;
  const id = `benchcert${String(i).padStart(11, '0')}`;
  const code = codeOf(i);
  const name = `Candidate ${i}`;
  store.set(`users/${profileId}`, {
    name, email: `candidate${i}@bench.example`, unique_id: profileId, phone_number: '', photo: 'assets/user.svg', role: 'user',
    provider: 'Email', timestamp: { __ts: ISSUED - DAY }, gender: '', dob: '', state: '', address: '', pincode: '', uid,
    document1: '', docstatus1: '', document2: '', docstatus2: '',
  });
  const certificate: WireData = {
    doc_id: id, uid, score: 80, langId: '11', language: 'Java', datetime: { __ts: ISSUED + i * 1000 }, alpha_numeric: code, type: 'language', level: 'expert',
  };
  const path = `certificates/${id}`;
  const verdict: Verdict = { claim: claimOf(certificate), score: 80, scoredAt: ISSUED, status: 'verified', reason: '', gradedAt: ISSUED + i * 1000, paper: `paper${i}` };
  const facts = factsOf(certificate, name, markOf(verdict), 'Java')!;
  const revision = revisionOf(facts);
  store.set(path, { ...certificate, url: pictureAddress(PUBLIC_URL, code, revision) });
  store.set(`certificateCodes/${code}`, { certificate: path });
  writeVerdict(store, path, verdict, ISSUED);
  const attempt = `users/${profileId}/expert/attempt${i}`;
  store.set(attempt, { unique_id: `attempt${i}`, langname: 'Java', langid: '11', uid });
  for (let q = 0; q < shape.questionsPerAttempt; q++) store.set(`${attempt}/questionPaper/q${q}`, question(i, q));
  files.write(code, revision, PICTURE_BYTES);
}

/** Renames the holders of the first `count` certificates on a connection of its own, as the operators' tools would. */
export function renameHolders(dataDir: string, count: number): void {
  const db = openDatabase(dataDir);
  const store = new SqliteEngine(db);
  store.transaction(() => {
    for (let i = 0; i < count; i++) store.update(`users/benchprofile${String(i).padStart(8, '0')}`, { name: `Candidate ${i} (renamed)` });
  });
  db.close();
}
