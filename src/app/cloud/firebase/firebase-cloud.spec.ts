/*
 * Checks which project ids and address forms emulatorAddresses accepts, without starting an app or
 * an emulator. The connection is the Firebase environment's own record with only the project id
 * replaced, so each refusal comes from the one value a row changes.
 */
import { environment as firebaseEnvironment } from '../../../environments/environment.firebase';
import type { CloudConnection } from '../../../environments/environment.type';
import { emulatorAddresses } from './firebase-cloud';

const connection = (projectId: string): CloudConnection => ({ ...firebaseEnvironment.firebase, projectId });
const EMULATORS = { firestore: '127.0.0.1:8181', auth: 'http://127.0.0.1:9099' };

describe('the Firebase emulators in a build', () => {
  it('gives the addresses for a "demo-" project', () => {
    // The Firestore address is split at the colon and its port becomes the number 8181, while the
    // Auth address stays one URL string.
    expect(emulatorAddresses(connection('demo-pexora-e2e'), EMULATORS)).toEqual({
      firestore: { host: '127.0.0.1', port: 8181 },
      auth: 'http://127.0.0.1:9099',
    });
  });

  it.each([
    ['a real project', 'pexora-live', EMULATORS, /only a "demo-" project, not "pexora-live"/],
    ['a project merely holding "demo-"', 'my-demo-project', EMULATORS, /only a "demo-" project/],
    ['a Firestore address without a port', 'demo-x', { ...EMULATORS, firestore: '127.0.0.1' }, /not host:port/],
    ['a Firestore address given as a URL', 'demo-x', { ...EMULATORS, firestore: 'http://127.0.0.1:8181' }, /not host:port/],
    ['an Auth address without its scheme', 'demo-x', { ...EMULATORS, auth: '127.0.0.1:9099' }, /not http:\/\/host:port/],
    ['an Auth address with a path', 'demo-x', { ...EMULATORS, auth: 'http://127.0.0.1:9099/evil' }, /not http:\/\/host:port/],
  ])('refuses %s', (_title, projectId, emulators, message) => {
    // The project id is tested first, then the Firestore address, then Auth, so each row keeps the
    // earlier values valid to reach its own message.
    expect(() => emulatorAddresses(connection(projectId), emulators)).toThrowError(message);
  });

  it('leaves them out of the Firebase production build', () => {
    expect(firebaseEnvironment.firebaseEmulators).toBeUndefined();
  });
});
