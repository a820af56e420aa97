import { describe, expect, it } from 'vitest';
import { onFreePorts, startBoth } from './emulators.mjs';

/** A start that fails with each of `errors` in turn, then succeeds; counts its calls. */
function flaky(...errors) {
  const start = async () => {
    start.calls++;
    const error = errors.shift();
    if (error) throw new Error(error);
    return 'started';
  };
  start.calls = 0;
  return start;
}

const fake = (name) => ({ name, stopped: false, async stop() { this.stopped = true; } });

describe('starting the emulators', () => {
  it.each([
    ['the hub of the Auth emulator', 'Could not start emulator hub, port taken.'],
    ['the Firestore emulator', 'java.net.BindException: Address already in use'],
  ])('starts again on new ports when another process took a port of %s first', async (_which, error) => {
    const start = flaky(error);
    await expect(onFreePorts(start)).resolves.toBe('started');
    expect(start.calls).toBe(2);
  });

  it('gives up after the third taken port, and retries no other failure', async () => {
    const taken = flaky('port taken', 'port taken', 'port taken', 'port taken');
    await expect(onFreePorts(taken)).rejects.toThrow('port taken');
    expect(taken.calls).toBe(3);
    const broken = flaky('java: command not found');
    await expect(onFreePorts(broken)).rejects.toThrow('java: command not found');
    expect(broken.calls).toBe(1);
  });

  it('stops the emulator that started when the other one failed', async () => {
    const firestore = fake('firestore');
    await expect(startBoth(Promise.resolve(firestore), Promise.reject(new Error('The Auth emulator stopped (1)')))).rejects.toThrow('Auth emulator');
    expect(firestore.stopped).toBe(true);
    const both = [fake('firestore'), fake('auth')];
    await expect(startBoth(Promise.resolve(both[0]), Promise.resolve(both[1]))).resolves.toEqual(both);
    expect(both.map((emulator) => emulator.stopped)).toEqual([false, false]);
  });
});
