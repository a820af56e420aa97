import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import Fastify from 'fastify';
import { startService, type Figure } from './stats.js';
import type { CannonResult } from './cannon.js';

const CONNECTIONS = 50;
const SECONDS = 10;
const PAPER = '/index.php/lang/11/45';

function cannon(url: string): Promise<CannonResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/services/cannon.ts', url, String(CONNECTIONS), String(SECONDS)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((done, fail) => {
    child.once('message', (message) => done(message as CannonResult));
    child.once('exit', (code) => fail(new Error(`autocannon ended (${code}) without figures`)));
  });
}

const describe = (r: CannonResult) =>
  `${r.perSecond.toFixed(0)} papers/s, p50 ${r.p50} ms, p99 ${r.p99} ms, ${r.responses} answered, ${r.failures} failed`;

/**
 * Papers dealt at exam start: the question server against a bare Fastify route that returns one
 * ready paper of the same size, both loaded the same way (autocannon, in a process of its own).
 */
export async function papersAtExamStart(): Promise<Figure[]> {
  const service = await startService({ seedDir: resolve('server/seed') });
  const bare = Fastify({ logger: false });
  try {
    const paper: unknown = await (await fetch(`${service.url}${PAPER}`)).json();
    bare.get('/paper', async () => paper);
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
    const bareResult = await cannon(`${bareUrl}/paper`);
    const ours = await cannon(`${service.url}${PAPER}`);
    const ratio = ours.perSecond / bareResult.perSecond;
    console.log(
      `(d) GET ${PAPER} (${JSON.stringify(paper).length} bytes), ${CONNECTIONS} connections for ${SECONDS} s each: ` +
        `question server ${describe(ours)}; bare Fastify route ${describe(bareResult)}`,
    );
    return [
      { name: '(d) papers/s: question server / bare route', value: ratio.toFixed(2), target: '>= 0.50', pass: ratio >= 0.5 && ours.failures === 0 },
    ];
  } finally {
    await bare.close();
    await service.close();
  }
}
