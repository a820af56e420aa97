import type { Auth } from 'firebase/auth';
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { CloudError, type FileStore } from '../ports';
import { storedPath } from './storage-paths';

const STORAGE_MESSAGES: Record<string, string> = {
  'storage/unauthenticated': 'Sign in to upload or open files.',
  // The storage rules refuse wrong folders, non-pictures, large files and someone else's picture alike.
  'storage/unauthorized':
    'This file cannot be stored here. Only pictures (PNG, JPEG, WebP or GIF) of at most 10 MB, in your own folders.',
  'storage/object-not-found': 'No file is stored at this address.',
  'storage/retry-limit-exceeded': 'The Pexora services cannot be reached. Check your connection and try again.',
  'storage/quota-exceeded': 'The file store is full just now. Try again later.',
  'storage/canceled': 'The upload was stopped.',
};

const FALLBACK = 'The file could not be stored or opened. Try again.';

/**
 * Cloud Storage for Firebase. Each upload names its account in its metadata (`owner`), which the
 * storage rules use so that only the first writer of a profile picture may replace it.
 */
export class FirebaseFileStore implements FileStore {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly auth: Auth,
  ) {}

  async upload(path: string, file: Blob): Promise<void> {
    const uid = this.uid();
    const metadata = { contentType: file.type || undefined, customMetadata: { owner: uid } };
    await this.call(() => uploadBytes(ref(this.storage, storedPath(path, uid)), file, metadata));
  }

  async downloadURL(path: string): Promise<string> {
    const uid = this.uid();
    return this.call(() => getDownloadURL(ref(this.storage, storedPath(path, uid))));
  }

  private uid(): string {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new CloudError('storage/unauthenticated', STORAGE_MESSAGES['storage/unauthenticated']);
    return uid;
  }

  private async call<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      throw fileError(error);
    }
  }
}

export function fileError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const known = typeof code === 'string' ? code : 'storage/unknown';
  return new CloudError(known, STORAGE_MESSAGES[known] ?? FALLBACK);
}
