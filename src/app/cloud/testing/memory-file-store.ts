import { CloudError, type FileStore } from '../ports';

/** Objects in memory; download addresses are data-free fake URLs that name the path. */
export class MemoryFileStore implements FileStore {
  readonly objects = new Map<string, Blob>();
  failUploads: CloudError | null = null;

  async upload(path: string, file: Blob): Promise<void> {
    await Promise.resolve();
    if (this.failUploads) throw this.failUploads;
    this.objects.set(path, file);
  }

  async downloadURL(path: string): Promise<string> {
    await Promise.resolve();
    if (!this.objects.has(path)) throw new CloudError('storage/object-not-found', `No object at ${path}.`);
    return `https://files.test/${encodeURIComponent(path)}?token=t`;
  }
}
