import { spawn, type ChildProcess } from 'node:child_process';
import type { FromClients, ToClients } from './clients.js';

/** A process of simulated phones, spoken to over IPC. */
export class Phones {
  private readonly inbox: FromClients[] = [];
  private waiting: (() => void) | null = null;

  private constructor(readonly child: ChildProcess) {
    child.on('message', (message: FromClients) => {
      this.inbox.push(message);
      this.waiting?.();
    });
  }

  static start(args: string[]): Phones {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/services/clients.ts', ...args], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new Phones(child);
  }

  tell(message: ToClients): void {
    this.child.send(message);
  }

  async next<T extends FromClients['t']>(t: T): Promise<Extract<FromClients, { t: T }>> {
    for (;;) {
      const index = this.inbox.findIndex((m) => m.t === t);
      if (index >= 0) return this.inbox.splice(index, 1)[0] as Extract<FromClients, { t: T }>;
      if (this.child.exitCode !== null) throw new Error('the phones process ended');
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
  }

  stop(): void {
    if (this.child.exitCode === null) this.child.kill();
  }
}
