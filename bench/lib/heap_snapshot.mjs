// @ts-check
// Heap snapshots reduced to counts and bytes per kind of object, enough to
// see what a leak is made of without opening DevTools.

/**
 * The parts of V8's snapshot format read here: nodes are a flat array of
 * `node_fields.length` numbers each; the type field indexes the first entry
 * of `node_types`, the name field indexes `strings`.
 * @typedef {{
 *   snapshot: { meta: { node_fields: string[], node_types: (string[] | string)[] } },
 *   nodes: number[],
 *   strings: string[],
 * }} HeapSnapshot
 * @typedef {Map<string, { count: number, bytes: number }>} Kinds
 */

/** Takes a V8 heap snapshot of `page` (after a GC) and sums it per node type and name. */
export async function snapshotCounts(/** @type {import('playwright-core').Page} */ page) {
  const cdp = await page.context().newCDPSession(page);
  /** @type {string[]} */
  const chunks = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  return countNodes(JSON.parse(chunks.join('')));
}

/**
 * Count and self size per "type name" (for example "object VideoPlayerWeb", "closure onStatus").
 * @param {HeapSnapshot} snapshot
 * @returns {Kinds}
 */
export function countNodes(snapshot) {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const typeNames = types[typeAt] ?? [];
  const { nodes, strings } = snapshot;
  /** @type {Kinds} */
  const kinds = new Map();
  const field = (/** @type {number} */ i, /** @type {number} */ at) => nodes[i + at] ?? 0;
  for (let i = 0; i < nodes.length; i += width) {
    const type = typeNames[field(i, typeAt)];
    // Scope names carry a node id ("scope @1234") that differs between snapshots.
    let name = (strings[field(i, nameAt)] ?? '').replace(/ @\d+/g, '');
    // Strings and numbers are named by their value: group them by type only.
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') {
      name = '';
    } else if (name.length > 60) {
      name = `${name.slice(0, 57)}...`;
    }
    const key = `${type} ${name}`.trim();
    const kind = kinds.get(key) ?? { count: 0, bytes: 0 };
    kind.count += 1;
    kind.bytes += field(i, sizeAt);
    kinds.set(key, kind);
  }
  return kinds;
}

/** Kinds that grew between two snapshots, largest growth in bytes first. */
export function growth(/** @type {Kinds} */ before, /** @type {Kinds} */ after, limit = 15) {
  return [...after]
    .map(([kind, a]) => {
      const b = before.get(kind) ?? { count: 0, bytes: 0 };
      return { kind, count: a.count - b.count, bytes: a.bytes - b.bytes };
    })
    .filter((g) => g.bytes > 0)
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, limit);
}

/** Growth in bytes between two snapshots, split into compiled code, DOM (Blink) objects and JS objects. */
export function keptByKind(/** @type {Kinds} */ before, /** @type {Kinds} */ after) {
  const kept = { code: 0, native: 0, js: 0 };
  for (const [kind, a] of after) {
    const bytes = a.bytes - (before.get(kind)?.bytes ?? 0);
    if (kind.startsWith('code')) kept.code += bytes;
    else if (kind.startsWith('native')) kept.native += bytes;
    else kept.js += bytes;
  }
  for (const [kind, b] of before) {
    if (after.has(kind)) continue;
    if (kind.startsWith('code')) kept.code -= b.bytes;
    else if (kind.startsWith('native')) kept.native -= b.bytes;
    else kept.js -= b.bytes;
  }
  return kept;
}
