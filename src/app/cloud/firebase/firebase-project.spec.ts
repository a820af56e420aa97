/* eslint-disable @typescript-eslint/no-explicit-any */
const nodeModule = (name: string): Promise<any> => import(/* @vite-ignore */ `node:${name}`);

// firebase/firebase.json ties the deployment together; its paths are relative to its own folder.
describe('firebase/firebase.json', () => {
  let config: any;
  let fs: any;

  beforeAll(async () => {
    fs = await nodeModule('fs');
    config = JSON.parse(fs.readFileSync('firebase/firebase.json', 'utf8'));
  });

  it('names rules and indexes that are there', () => {
    for (const file of [config.firestore.rules, config.firestore.indexes, config.storage.rules]) {
      expect(fs.existsSync(`firebase/${file}`)).toBe(true);
    }
  });

  it('hosts the Firebase build, every path falling back to the app', () => {
    const angular = JSON.parse(fs.readFileSync('angular.json', 'utf8'));
    const output = angular.projects.app.architect.build.configurations.firebase.outputPath;
    expect(config.hosting.public).toBe(`../${output}/browser`);
    expect(config.hosting.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
  });
});
