// The Firebase emulators for the tests: Google's Cloud Firestore emulator (a jar, run by java directly,
// since the package's wrapper script leaves java running when it is stopped) and firebase-tools' Auth
// emulator. Node's modules are taken at run time, so the app's test build, which is bundled for the
// browser, can import this file too.
const builtin = (name) => globalThis.process.getBuiltinModule(`node:${name}`);
const env = () => globalThis.process.env;

const DEFAULT_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const HOST = '127.0.0.1';
let projects = 0;

/** A `demo-` project id of its own: nothing outside the emulators is ever reached for it, and two test files never share one. */
export function emulatedProject() {
  return `demo-pexora-${globalThis.process.pid}-${projects++}`;
}

export const MISSING_EMULATOR =
  'Skipped the Firestore emulator tests: install Java 17 and the Debian package google-cloud-cli-firestore-emulator.';

export function firestoreJar() {
  return env().FIRESTORE_EMULATOR_JAR || DEFAULT_JAR;
}

function javaRuns() {
  const probe = builtin('child_process').spawnSync(env().JAVA || 'java', ['-version'], { stdio: 'ignore' });
  return probe.status === 0;
}

let reported = false;

/**
 * Whether the emulator tests of a file should be skipped: only when the jar or java is missing, and
 * never where PEXORA_EMULATORS=required (as CI sets it), where a missing emulator fails the file.
 */
export function skipWithoutEmulator() {
  if (builtin('fs').existsSync(firestoreJar()) && javaRuns()) return false;
  if (env().PEXORA_EMULATORS === 'required') {
    throw new Error(`PEXORA_EMULATORS=required, but the Firestore emulator cannot run here (${firestoreJar()}, java).`);
  }
  if (!reported) console.warn(MISSING_EMULATOR);
  reported = true;
  return true;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = builtin('net').createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts a child and resolves once its output matches `ready`; its output so far goes into the error otherwise. */
function spawnUntil(command, args, options, ready, what) {
  const child = builtin('child_process').spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${what} did not start in 60 s: ${output}`));
    }, 60_000);
    const onData = (chunk) => {
      output += String(chunk);
      if (!ready.test(output)) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.stderr.off('data', onData);
      // Keep draining, or a chatty child blocks on a full pipe.
      child.stdout.resume();
      child.stderr.resume();
      resolve(child);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} stopped (${code}): ${output}`));
    });
  });
}

/** Stops a child by its process id, forcing it after 5 s. */
function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => globalThis.process.kill(child.pid, 'SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    globalThis.process.kill(child.pid, 'SIGTERM');
  });
}

/** What an emulator says when another process took a port between our probe and its start. */
const PORT_TAKEN = /port taken|address already in use|EADDRINUSE|BindException/i;

/**
 * Runs `start` again, on new ports, when another process took one of its ports first: test files
 * run side by side, each probing for free ports. Any other failure is thrown at once.
 * @template T
 * @param {() => Promise<T>} start
 * @returns {Promise<T>}
 */
export async function onFreePorts(start, attempts = 3) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (attempt >= attempts || !PORT_TAKEN.test(String(error instanceof Error ? error.message : error))) throw error;
    }
  }
}

/**
 * Two emulators being started side by side; when one fails, the other is stopped before the
 * failure is thrown, so no emulator outlives the test that wanted both.
 * @template {{ stop(): Promise<void> }} A
 * @template {{ stop(): Promise<void> }} B
 * @param {Promise<A>} first
 * @param {Promise<B>} second
 * @returns {Promise<[A, B]>}
 */
export async function startBoth(first, second) {
  const results = await Promise.allSettled([first, second]);
  const failed = results.find((result) => result.status === 'rejected');
  if (!failed) return /** @type {[A, B]} */ (results.map((result) => /** @type {PromiseFulfilledResult<A & B>} */ (result).value));
  for (const result of results) if (result.status === 'fulfilled') await result.value.stop();
  throw failed.reason;
}

/**
 * The Firestore emulator on a free port, with `rules` (a file path) loaded for every project.
 * @returns {Promise<{ host: string, port: number, pid: number, stop(): Promise<void> }>}
 */
export function startFirestoreEmulator({ rules } = {}) {
  return onFreePorts(() => startFirestoreOnce(rules));
}

async function startFirestoreOnce(rules) {
  const port = await freePort();
  const args = ['-Duser.language=en', '-cp', firestoreJar(), 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start', `--host=${HOST}`, `--port=${port}`];
  if (rules) args.push(`--rules=${rules}`);
  const child = await spawnUntil(env().JAVA || 'java', args, {}, /Dev App Server is now running/, 'The Firestore emulator');
  return { host: HOST, port, pid: child.pid, stop: () => stopChild(child) };
}

/**
 * firebase-tools' Auth emulator on free ports, run offline from a folder of its own
 * (CI=true keeps it from asking the network for its news).
 * @returns {Promise<{ host: string, port: number, pid: number, projectId: string, stop(): Promise<void> }>}
 */
export function startAuthEmulator(projectId = emulatedProject()) {
  return onFreePorts(() => startAuthOnce(projectId));
}

async function startAuthOnce(projectId) {
  const { mkdtempSync, writeFileSync, rmSync } = builtin('fs');
  const { join } = builtin('path');
  const proc = globalThis.process;
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(builtin('os').tmpdir(), 'pexora-auth-emulator-'));
  const config = { emulators: { auth: { host: HOST, port }, hub: { host: HOST, port: hub }, logging: { host: HOST, port: logging }, ui: { enabled: false } } };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config));
  const cli = join(proc.cwd(), 'node_modules/firebase-tools/lib/bin/firebase.js');
  const child = await spawnUntil(
    proc.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', projectId],
    { cwd: dir, env: { ...proc.env, HOME: dir, CI: 'true' } },
    /All emulators ready/,
    'The Auth emulator',
  ).catch((error) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  const stop = async () => {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  };
  return { host: HOST, port, pid: child.pid, projectId, stop };
}
