import { createHash } from 'node:crypto';
import { PAPER_SIZES, PASS_MARK, type LevelName } from '#protocol/exam.js';
import { certificateTitle, levelTitle, type CertificateFacts } from '../certificates/facts.js';
import { CREDENTIALS_V2, OPEN_BADGES_V3 } from './contexts.js';
import type { Credential } from './issuer.js';

export interface StatusEntry {
  /** The status list credential's address. */
  list: string;
  position: number;
}

export interface BadgeFacts {
  facts: CertificateFacts & { level: LevelName };
  /** The catalogue's id of the exam. */
  langId: string;
  /** What the verdict vouches for: a new claim (a raised score) is a new credential. */
  claim: string;
  publicUrl: string;
  pageUrl: string;
  issuer: string;
  status: StatusEntry;
  /** When the credential is issued: its validFrom is never later. */
  now: Date;
}

/** A UUID (version 8, of our own make) named by the certificate and its claim: the same claim, the same id. */
function credentialId(code: string, claim: string): string {
  const hex = createHash('sha256').update(JSON.stringify([code, claim])).digest('hex');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `urn:uuid:${hex.slice(0, 8)}-${hex.slice(8, 12)}-8${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** Seconds, no fractions: the form every verifier reads. */
const dateTime = (date: Date) => date.toISOString().replace(/\.\d{3}Z$/, 'Z');

const achievementId = (badge: BadgeFacts) => `${badge.publicUrl}/achievements/${encodeURIComponent(badge.langId)}/${badge.facts.level}`;

function achievement(badge: BadgeFacts): Credential {
  const { facts } = badge;
  const id = achievementId(badge);
  const questions = PAPER_SIZES[facts.level].questionsCount;
  return {
    id,
    type: ['Achievement'],
    achievementType: 'Certification',
    name: `Pexora certificate in ${certificateTitle(facts)}`,
    description: `Pexora's certification exam in ${facts.language} at the ${levelTitle(facts.level)} level.`,
    criteria: {
      narrative: `Passed the Pexora exam in ${facts.language} at the ${levelTitle(facts.level)} level: a paper of ${questions} questions, graded by Pexora, pass mark ${PASS_MARK} %.`,
    },
    resultDescription: [{ id: `${id}#score`, type: ['ResultDescription'], name: 'Score', resultType: 'Percent', requiredValue: String(PASS_MARK) }],
  };
}

/** The Open Badges 3.0 credential of a verified certificate, unsigned. */
export function openBadgeCredential(badge: BadgeFacts): Credential {
  const { facts } = badge;
  const validFrom = facts.issued.getTime() <= badge.now.getTime() ? facts.issued : badge.now;
  return {
    '@context': [CREDENTIALS_V2, OPEN_BADGES_V3],
    id: credentialId(facts.code, badge.claim),
    type: ['VerifiableCredential', 'OpenBadgeCredential'],
    name: `${facts.holder}: Pexora certificate ${facts.code}, ${certificateTitle(facts)}`,
    issuer: { id: badge.issuer, type: ['Profile'], name: 'Pexora', url: badge.publicUrl },
    validFrom: dateTime(validFrom),
    credentialSubject: {
      type: ['AchievementSubject'],
      name: facts.holder,
      identifier: [{ type: 'IdentityObject', identityType: 'name', hashed: false, identityHash: facts.holder }],
      achievement: achievement(badge),
      result: [{ type: ['Result'], resultDescription: `${achievementId(badge)}#score`, value: String(facts.score) }],
    },
    evidence: [
      { id: badge.pageUrl, type: ['Evidence'], name: `Pexora certificate ${facts.code}`, narrative: `The public page of the certificate with the code ${facts.code}.` },
    ],
    credentialStatus: {
      id: `${badge.status.list}#${badge.status.position}`,
      type: 'BitstringStatusListEntry',
      statusPurpose: 'revocation',
      statusListIndex: String(badge.status.position),
      statusListCredential: badge.status.list,
    },
  };
}
