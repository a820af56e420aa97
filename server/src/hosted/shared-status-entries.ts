import type { Firestore } from 'firebase-admin/firestore';
import type { Entry, EntryGiver, StatusEntries } from '../credentials/status-entries.js';
import type { Unsubscribe } from '../store/types.js';
import { followCollection } from './follow.js';

/** Collections of the services alone: each certificate's place, and who holds each place. */
export const SHARED_ENTRIES = 'credentialStatusEntries';
export const SHARED_PLACES = 'credentialStatusPlaces';

const TRIES = 8;
const idOf = (certificatePath: string) => certificatePath.slice(certificatePath.indexOf('/') + 1);
const placeId = (entry: Entry) => `${entry.list}-${entry.position}`;

function entryOf(data: Record<string, unknown> | undefined): Entry | null {
  return data && typeof data.list === 'number' && typeof data.position === 'number' ? { list: data.list, position: data.position } : null;
}

/**
 * Places in the revocation lists given once for all instances: a place is taken in a Firestore
 * transaction, so two instances never give one place to two certificates, nor two places to one.
 */
export class SharedStatusEntries implements EntryGiver {
  constructor(
    private readonly local: StatusEntries,
    private readonly firestore: Firestore,
  ) {}

  of(certificatePath: string): Entry | null {
    return this.local.of(certificatePath);
  }

  openList(): number {
    return this.local.openList();
  }

  isInUse(list: number): boolean {
    return this.local.isInUse(list);
  }

  async entryFor(certificatePath: string): Promise<Entry> {
    const known = this.local.of(certificatePath);
    if (known) return known;
    for (let i = 0; i < TRIES; i++) {
      const entry = await this.take(certificatePath, this.local.freePlace());
      if (entry) return entry;
    }
    throw new Error(`No free place in the revocation lists for ${certificatePath} after ${TRIES} tries`);
  }

  /** The certificate's entry, with `place` taken for it unless it has one; null when another holds the place. */
  private async take(certificatePath: string, place: Entry): Promise<Entry | null> {
    const entryRef = this.firestore.collection(SHARED_ENTRIES).doc(idOf(certificatePath));
    const placeRef = this.firestore.collection(SHARED_PLACES).doc(placeId(place));
    const outcome = await this.firestore.runTransaction(async (transaction) => {
      const [given, holder] = await transaction.getAll(entryRef, placeRef);
      const earlier = entryOf(given.data());
      if (earlier) return { entry: earlier, holder: null };
      if (holder.exists) return { entry: null, holder: String(holder.data()?.certificate) };
      transaction.create(entryRef, { certificate: certificatePath, ...place });
      transaction.create(placeRef, { certificate: certificatePath });
      return { entry: place, holder: null };
    });
    // A place another instance gave is kept here too, so the next draw avoids it.
    if (outcome.holder) this.local.keep(outcome.holder, place);
    if (outcome.entry) this.local.keep(certificatePath, outcome.entry);
    return outcome.entry;
  }

  /** Follows the places other instances give, for the lists this instance publishes. */
  follow(onError: (error: unknown) => void): Unsubscribe {
    return followCollection(
      this.firestore.collection(SHARED_ENTRIES),
      (snapshot) => {
        for (const change of snapshot.docChanges()) {
          const entry = entryOf(change.doc.data());
          if (change.type !== 'removed' && entry) this.local.keep(String(change.doc.data().certificate), entry);
        }
      },
      onError,
    );
  }
}
