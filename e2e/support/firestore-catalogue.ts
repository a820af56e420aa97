import type { Firestore } from 'firebase-admin/firestore';
import { readSeed } from '../../server/src/seed-files/load';
import { firestoreDataOf } from '../../server/src/hosted/wire-values';

/** A seed's catalogue (languages, certifications, categories...), written to Firestore as a deployment holds it. */
export async function writeCatalogue(firestore: Firestore, seedDir: string): Promise<void> {
  const { catalogue } = readSeed(seedDir, { catalogue: true, questions: false });
  const batch = firestore.batch();
  for (const [collection, docs] of Object.entries(catalogue ?? {})) {
    for (const doc of docs ?? []) batch.set(firestore.collection(collection).doc(doc.id), firestoreDataOf(doc.data));
  }
  await batch.commit();
}
