import type { QuerySpec, WireDoc } from '#protocol/wire.js';
import type { StoredDoc, StoreLog, Unsubscribe } from './types.js';

type Listener = (docs: WireDoc[]) => void;

/** Identical queries share one evaluation and one result, however many listen to it. */
interface Group {
  spec: QuerySpec;
  key: string;
  signature: string;
  docs: WireDoc[];
  listeners: Set<Listener>;
}

function signatureOf(docs: StoredDoc[]): string {
  let signature = '';
  for (const doc of docs) signature += `${doc.path}\n${doc.text}\n`;
  return signature;
}

function publicDocs(docs: StoredDoc[]): WireDoc[] {
  return docs.map(({ id, path, data }) => Object.freeze({ id, path, data: Object.freeze(data) }));
}

const jsonCache = new WeakMap<WireDoc[], string>();

/** The JSON text of a delivered result, made once however many sockets send it. */
export function docsJson(docs: WireDoc[]): string {
  let text = jsonCache.get(docs);
  if (text === undefined) {
    text = JSON.stringify(docs);
    jsonCache.set(docs, text);
  }
  return text;
}

export class LiveQueries {
  private readonly groups = new Map<string, Group>();
  private readonly byCollection = new Map<string, Set<Group>>();

  constructor(
    private readonly run: (spec: QuerySpec) => StoredDoc[],
    private readonly log: StoreLog,
  ) {}

  add(spec: QuerySpec, key: string, listener: Listener): Unsubscribe {
    let group = this.groups.get(key);
    if (!group) {
      const docs = this.run(spec);
      group = { spec, key, signature: signatureOf(docs), docs: Object.freeze(publicDocs(docs)) as WireDoc[], listeners: new Set() };
      this.groups.set(key, group);
      let groups = this.byCollection.get(spec.collection);
      if (!groups) this.byCollection.set(spec.collection, (groups = new Set()));
      groups.add(group);
    }
    // Each listener gets its own entry, so one callback may listen twice and stop once.
    const entry: Listener = (docs) => listener(docs);
    group.listeners.add(entry);
    const joined = group;
    let open = true;
    this.deliver(entry, joined.docs);
    return () => {
      if (!open) return;
      open = false;
      joined.listeners.delete(entry);
      if (joined.listeners.size === 0) this.drop(joined);
    };
  }

  collectionChanged(collection: string): void {
    const groups = this.byCollection.get(collection);
    if (!groups) return;
    for (const group of [...groups]) {
      if (group.listeners.size === 0) continue;
      const docs = this.run(group.spec);
      const signature = signatureOf(docs);
      if (signature === group.signature) continue;
      group.signature = signature;
      group.docs = Object.freeze(publicDocs(docs)) as WireDoc[];
      for (const listener of [...group.listeners]) {
        if (group.listeners.has(listener)) this.deliver(listener, group.docs);
      }
    }
  }

  /** Checks every live query again, for writes whose collections nobody told us. */
  everyCollectionChanged(): void {
    for (const collection of [...this.byCollection.keys()]) this.collectionChanged(collection);
  }

  size(): number {
    return this.groups.size;
  }

  private deliver(listener: Listener, docs: WireDoc[]): void {
    try {
      listener(docs);
    } catch (error) {
      // A failing listener must not stop the write that woke it nor the other listeners.
      this.log.error({ err: error }, 'live query listener failed');
    }
  }

  private drop(group: Group): void {
    this.groups.delete(group.key);
    const groups = this.byCollection.get(group.spec.collection);
    groups?.delete(group);
    if (groups && groups.size === 0) this.byCollection.delete(group.spec.collection);
  }
}
