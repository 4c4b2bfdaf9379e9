/**
 * Where a page's heap goes: a heap snapshot taken through CDP, summed by constructor (the name
 * the snapshot gives each node) as the summary view of the browser's developer tools does.
 */
import type { CDPSession } from 'playwright-core';

export type HeapGroup = { name: string; count: number; selfSize: number };

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const parts: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => parts.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(parts.join('')) as Snapshot;
}

/** The `limit` largest groups by self size; strings, code and the like count under their kind in brackets. */
export async function heapSummary(cdp: CDPSession, limit = 20): Promise<HeapGroup[]> {
  const { snapshot, nodes, strings } = await takeSnapshot(cdp);
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const groups = new Map<string, HeapGroup>();
  for (let node = 0; node < nodes.length; node += width) {
    const type = types[nodes[node + typeAt]!]!;
    const name = type === 'object' || type === 'native' ? strings[nodes[node + nameAt]!]! : `(${type})`;
    const group = groups.get(name) ?? { name, count: 0, selfSize: 0 };
    group.count += 1;
    group.selfSize += nodes[node + sizeAt]!;
    groups.set(name, group);
  }
  return [...groups.values()].sort((a, b) => b.selfSize - a.selfSize).slice(0, limit);
}
