import type { LanguageRecord } from '../records';
import { describeStoreContract } from '../testing/store-contract';
import { LocalCloud } from './local-cloud';
import { ServicesProcess } from './testing/services-process';

// Node's modules, loaded at run time by a name the browser bundler does not follow.
const nodeModule = (name: string): Promise<any> => import(/* @vite-ignore */ `node:${name}`); // eslint-disable-line @typescript-eslint/no-explicit-any

async function seededLanguages(): Promise<Record<string, LanguageRecord>> {
  const { readFileSync } = await nodeModule('fs');
  const { join } = await nodeModule('path');
  const file = join((globalThis as any).process.cwd(), 'server/test/fixtures/seed/catalogue/language.json'); // eslint-disable-line @typescript-eslint/no-explicit-any
  const languages = JSON.parse(readFileSync(file, 'utf8')) as LanguageRecord[];
  return Object.fromEntries(languages.map((l) => [l.id, l]));
}

let services: ServicesProcess | undefined;
let cloud: LocalCloud | undefined;

describeStoreContract('the local adapter against the embedded services', {
  answersWrites: true,
  makeWorld: async () => {
    services = await ServicesProcess.start();
    cloud = new LocalCloud({ baseUrl: services.url, storage: null });
    const user = await cloud.auth.createAccount('contract@example.com', 'secret1');
    return { store: cloud.store, uid: user.uid, email: user.email, languages: await seededLanguages() };
  },
  ending: async () => {
    cloud?.close();
    await services?.dispose();
  },
});
