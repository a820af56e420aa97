/**
 * Runs the embedded services as a child process for the adapter's tests, on a free port with a
 * fresh data folder. The tests run in Node (jsdom), but the test build is bundled for the browser,
 * so Node's modules are loaded at run time by a name the bundler does not follow.
 */

/* eslint-disable @typescript-eslint/no-explicit-any */
const nodeModule = (name: string): Promise<any> => import(/* @vite-ignore */ `node:${name}`);

const READY = /open (http:\/\/\S+?)\/? /;

export class ServicesProcess {
  private child: any = null;
  url = '';
  private port = 0;

  private constructor(private readonly dataDir: string) {}

  static async start(): Promise<ServicesProcess> {
    const { mkdtempSync } = await nodeModule('fs');
    const { tmpdir } = await nodeModule('os');
    const { join } = await nodeModule('path');
    const services = new ServicesProcess(mkdtempSync(join(tmpdir(), 'pexora-adapter-')));
    await services.launch();
    return services;
  }

  /** Stops the services and starts them again on the same port and data. */
  async restart(): Promise<void> {
    await this.stop();
    await this.launch();
  }

  /** Starts the services again after stop(), on the same port and data. */
  async resume(): Promise<void> {
    if (!this.child) await this.launch();
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    if (child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      // A stop that hangs must not hang the tests: after a while the process is killed outright.
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    const { rmSync } = await nodeModule('fs');
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private async launch(): Promise<void> {
    const { spawn } = await nodeModule('child_process');
    const { join } = await nodeModule('path');
    const proc = (globalThis as any).process;
    const root = proc.cwd();
    // One process (no tsx launcher in between), so stopping it stops the services.
    const child = spawn(proc.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
      cwd: root,
      env: {
        ...proc.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        PEXORA_DATA: this.dataDir,
        PEXORA_SEED: join(root, 'server/test/fixtures/seed'),
        PEXORA_APP_DIR: join(this.dataDir, 'no-app'),
        LOG_LEVEL: 'silent',
        NODE_ENV: 'test',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      const onData = (chunk: unknown) => {
        output += String(chunk);
        const match = READY.exec(output);
        if (match) resolve(match[1]);
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', (code: number) => reject(new Error(`The services stopped (${code}): ${output}`)));
    });
    this.url = url.replace('localhost', '127.0.0.1');
    this.port = Number(new URL(this.url).port);
  }
}
