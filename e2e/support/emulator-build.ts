import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

export interface EmulatedDeployment {
  projectId: string;
  /** "host:port" */
  firestore: string;
  /** "http://host:port" */
  auth: string;
  questionServerUrl: string;
  certificateSiteUrl: string;
}

/**
 * The Firebase build pointed at the emulators and the given services (angular.json, configuration
 * "firebase-emulators"), built into a folder of its own; returns the folder to serve.
 */
export async function buildForEmulators(deployment: EmulatedDeployment): Promise<{ output: string; browser: string }> {
  const output = mkdtempSync(join(tmpdir(), 'pexora-firebase-emulators-build-'));
  const args = ['build', '--configuration', 'firebase-emulators', '--output-path', output, '--define', `PEXORA_EMULATED_DEPLOYMENT=${JSON.stringify(deployment)}`];
  try {
    await promisify(execFile)(resolve('node_modules/.bin/ng'), args, { maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`The Firebase build for the emulators did not compile:\n${stdout ?? ''}\n${stderr ?? ''}`, { cause: error });
  }
  return { output, browser: join(output, 'browser') };
}
