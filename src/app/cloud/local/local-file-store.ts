import { API } from '#protocol/wire.js';
import type { FileStore } from '../ports';
import type { ServicesClient } from './services-client';

/** The file store of the embedded services: raw bytes up, a download address back. */
export class LocalFileStore implements FileStore {
  constructor(private readonly http: ServicesClient) {}

  async upload(path: string, file: Blob): Promise<void> {
    await this.http.post(`${API.upload}?path=${encodeURIComponent(path)}`, { bytes: file });
  }

  async downloadURL(path: string): Promise<string> {
    const { downloadURL } = await this.http.get<{ downloadURL: string }>(
      `${API.downloadUrl}?path=${encodeURIComponent(path)}`,
    );
    return downloadURL;
  }
}
