import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { API, type QuerySpec, type SessionBody, type WireDoc, type WriteOp } from '#protocol/wire.js';
import { freePort } from './free-port';

/**
 * A services process of a test's own, which the test may stop and start again (same port, same
 * data) without disturbing the one that the other browser tests share.
 */
export class OwnServices {
  private child: ChildProcess | null = null;

  private constructor(
    private readonly port: number,
    private readonly dataDir: string,
    private readonly appDir: string,
  ) {}

  get baseURL(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** `appDir`: the build to serve (the app's own build unless given). */
  static async start(options: { appDir?: string } = {}): Promise<OwnServices> {
    const appDir = options.appDir ?? resolve('dist/app/browser');
    const services = new OwnServices(await freePort(), mkdtempSync(join(tmpdir(), 'pexora-e2e-own-')), appDir);
    await services.resume();
    return services;
  }

  async resume(): Promise<void> {
    if (this.child) return;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        PEXORA_DATA: this.dataDir,
        PEXORA_SEED: resolve('e2e/fixtures/seed'),
        PEXORA_APP_DIR: this.appDir,
        PEXORA_PUBLIC_URL: this.baseURL,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    this.child = child;
    await this.untilServing(child);
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(force);
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** An account with its user record, as registration makes them. */
  async createAccount(): Promise<{ token: string; uid: string; name: string; profileId: string }> {
    const email = `offline.${randomBytes(4).toString('hex')}@example.com`;
    const name = 'Asha Rao';
    const session = await this.call<SessionBody>(API.signUp, { email, password: 'secret-pass-1' });
    await this.call(API.profile, { displayName: name }, session.token);
    const profileId = randomBytes(10).toString('hex');
    const record = {
      name, email, unique_id: profileId, phone_number: '', photo: 'assets/user.svg', role: 'user', provider: 'Email',
      timestamp: { __ts: Date.now() }, gender: '', dob: '', state: '', address: '', pincode: '', uid: session.user.uid,
      document1: '', document2: '', docstatus1: '', docstatus2: '',
    };
    const op: WriteOp = { op: 'set', path: `users/${profileId}`, data: record };
    await this.call(API.write, op, session.token);
    return { token: session.token, uid: session.user.uid, name, profileId };
  }

  async query(spec: QuerySpec, token: string): Promise<WireDoc[]> {
    return (await this.call<{ docs: WireDoc[] }>(API.query, spec, token)).docs;
  }

  private async call<T>(path: string, body: unknown, token?: string): Promise<T> {
    const response = await fetch(this.baseURL + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }

  private async untilServing(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + 120000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`The services exited with code ${child.exitCode}`);
      try {
        if ((await fetch(`${this.baseURL}/`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`The services did not answer at ${this.baseURL}`);
  }
}
