/**
 * @firestore-emulator/server as a child process for the adapter's tests. The test build is bundled
 * for the browser, so Node's modules are loaded at run time by a name the bundler does not follow.
 */

/* eslint-disable @typescript-eslint/no-explicit-any */
const nodeModule = (name: string): Promise<any> => import(/* @vite-ignore */ `node:${name}`);

const READY = /firestore emulator on (\d+)/;

export class EmulatorProcess {
  private constructor(
    private readonly child: any,
    readonly port: number,
  ) {}

  static async start(): Promise<EmulatorProcess> {
    const { spawn } = await nodeModule('child_process');
    const { join } = await nodeModule('path');
    const proc = (globalThis as any).process;
    const script = join(proc.cwd(), 'src/app/cloud/firebase/testing/firestore-emulator.mjs');
    const child = spawn(proc.execPath, [script], { cwd: proc.cwd(), stdio: ['ignore', 'pipe', 'pipe'] });
    const port = await new Promise<number>((resolve, reject) => {
      let output = '';
      const onData = (chunk: unknown) => {
        output += String(chunk);
        const match = READY.exec(output);
        if (match) resolve(Number(match[1]));
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', (code: number) => reject(new Error(`The emulator stopped (${code}): ${output}`)));
    });
    return new EmulatorProcess(child, port);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      const force = setTimeout(() => this.child.kill('SIGKILL'), 5000);
      this.child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      this.child.kill('SIGTERM');
    });
  }
}
