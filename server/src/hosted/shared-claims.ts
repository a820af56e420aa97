import { GradedAttempts } from '../questions/graded-attempts.js';

/**
 * Graded attempts whose claims by certificates are told, so they can be settled with the other
 * instances: an attempt backs one certificate at most, whichever instance checked it.
 */
export class ClaimedAttempts extends GradedAttempts {
  private onClaimed: (paper: string, certificatePath: string) => void = () => undefined;

  whenClaimed(listener: (paper: string, certificatePath: string) => void): void {
    this.onClaimed = listener;
  }

  override claim(paper: string, certificatePath: string): boolean {
    const bound = super.claim(paper, certificatePath);
    if (bound) this.onClaimed(paper, certificatePath);
    return bound;
  }

  /** Binds the attempt to the certificate Firestore says it backs; returns the one it backed here before, if another. */
  takeClaim(paper: string, certificatePath: string): string | null {
    const held = this.get(paper);
    if (!held || held.certificate === certificatePath) return null;
    this.replace({ ...held, certificate: certificatePath });
    return held.certificate;
  }
}
