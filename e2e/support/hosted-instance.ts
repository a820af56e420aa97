import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port';

/**
 * One instance of the services beside Firestore as a deployment runs it: its own process, port
 * and data folder, with `env` holding what every instance shares (project, emulators, secret).
 */
export class HostedInstance {
  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
    private readonly dataDir: string,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async start(env: Record<string, string>): Promise<HostedInstance> {
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'pexora-e2e-hosted-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/hosted/main.ts'], {
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', PEXORA_DATA: dataDir },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const instance = new HostedInstance(child, port, dataDir);
    try {
      await instance.untilListening();
    } catch (error) {
      await instance.stop();
      throw error;
    }
    return instance;
  }

  /** Stops the process by its id (forced after 5 s) and removes its data folder. */
  async stop(): Promise<void> {
    const child = this.child;
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      process.kill(child.pid!, 'SIGTERM');
      const force = setTimeout(() => process.kill(child.pid!, 'SIGKILL'), 5000);
      await exited;
      clearTimeout(force);
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private async untilListening(): Promise<void> {
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (this.child.exitCode !== null) throw new Error(`The services beside Firestore exited with code ${this.child.exitCode}`);
      try {
        // Any answer at all: the instance listens.
        await fetch(`${this.url}/certificate/none`);
        return;
      } catch {
        await new Promise((again) => setTimeout(again, 200));
      }
    }
    throw new Error(`The services beside Firestore did not answer at ${this.url}`);
  }
}
