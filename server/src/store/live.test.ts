import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '#protocol/wire.js';
import type { StoredDoc } from './types.js';
import { LiveQueries } from './live.js';

describe('a live query listener that fails', () => {
  it('is reported to the services\' log, and the other listeners still hear of the change', () => {
    let docs: StoredDoc[] = [];
    const logged: [object, string][] = [];
    const live = new LiveQueries(() => docs, { error: (details, message) => logged.push([details, message]) });
    const spec: QuerySpec = { collection: 'c', where: [] };
    const failure = new Error('screen gone');
    let failing = false;
    live.add(spec, 'k', () => {
      if (failing) throw failure;
    });
    const heard: string[][] = [];
    live.add(spec, 'k', (result) => heard.push(result.map((d) => d.id)));

    failing = true;
    docs = [{ id: 'a', path: 'c/a', data: {}, text: '{}' }];
    live.collectionChanged('c');

    expect(heard).toEqual([[], ['a']]);
    expect(logged).toEqual([[{ err: failure }, 'live query listener failed']]);
  });
});
