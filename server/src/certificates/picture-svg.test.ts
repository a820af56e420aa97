/*
 * Checks how a revocation shows in a certificate's picture and in the revision its file is stored
 * under. Each case turns a verdict and an optional revocation into a stamp with markOf, merges it
 * into the same base facts, and then draws the SVG or computes the revision.
 */
import { describe, expect, it } from 'vitest';
import { markOf } from './checks/verdict-text.js';
import type { Verdict } from './checks/verdicts.js';
import { revisionOf, type CertificateFacts } from './facts.js';
import { certificateSvg } from './picture-svg.js';

const verified: Verdict = { claim: 'c', score: 83, scoredAt: 1, status: 'verified', reason: '', gradedAt: Date.parse('2027-01-02T10:00:00Z'), paper: 'p' };
/**
 * The reason contains angle brackets and an ampersand so that the first test also proves the
 * escaping.
 */
const revocation = { reason: 'answers <copied> & shared', revokedAt: Date.parse('2027-01-05T08:00:00Z') };
const base = { code: 'Ab3dE9xZ', holder: 'Asha Rao', language: 'Java', level: 'expert', score: 83, issued: new Date('2027-01-02T10:00:00Z') };
const facts = (stamp: Pick<CertificateFacts, 'mark' | 'revocation'>): CertificateFacts => ({ ...base, ...stamp });

describe('the picture of a revoked certificate', () => {
  it('says so in its headline and gives the date and the reason, escaped', () => {
    const svg = certificateSvg(facts(markOf(verified, revocation)), 'https://pexora.example/certificate/Ab3dE9xZ');
    expect(svg).toContain('>Certificate revoked</text>');
    expect(svg).toContain('>Revoked on 5 January 2027: answers &lt;copied&gt; &amp; shared</text>');
    expect(svg).not.toContain('Verified by Pexora');
  });

  it('is a new picture, and undoing the revocation brings back the picture it had', () => {
    const before = revisionOf(facts(markOf(verified)));
    const revoked = revisionOf(facts(markOf(verified, revocation)));
    expect(revoked).not.toBe(before);
    // An equal revision matters because pictures are looked up by code and revision: undoing a
    // revocation must lead back to the earlier address.
    expect(revisionOf(facts(markOf(verified, null)))).toBe(before);
    expect(revisionOf(facts(markOf(verified, { ...revocation, reason: 'another reason' })))).not.toBe(revoked);
  });
});
