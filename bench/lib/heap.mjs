// What a page keeps of its own objects: two heap snapshots of the same page, and how many more of
// its own objects the second holds (V8 keeps an object's id from one snapshot to the next, which
// tells the objects new since the first). The page's own are counted: JavaScript objects and functions (components, services,
// Ionic's and Angular's objects, subscriptions and their callbacks) and DOM nodes and event
// listeners. V8's own structures (compiled code, feedback, object shapes, internal arrays) and
// strings are left out: they grow while the engine optimises, and shrink with a longer warm-up.

/** A heap snapshot of the page, after a full garbage collection (V8 collects before it writes). */
export async function takeHeapSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return readSnapshot(JSON.parse(chunks.join('')));
}

/** Every node of a snapshot by id: its kind, name and own size. */
export function readSnapshot(snapshot) {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const at = Object.fromEntries(fields.map((field, i) => [field, i]));
  const nodes = new Map();
  const { nodes: flat, strings } = snapshot;
  for (let i = 0; i < flat.length; i += width) {
    nodes.set(flat[i + at.id], {
      type: types[flat[i + at.type]],
      name: strings[flat[i + at.name]],
      size: flat[i + at.self_size],
      detached: at.detachedness === undefined ? 0 : flat[i + at.detachedness],
    });
  }
  return nodes;
}

/** DOM nodes and listeners, as Blink names them in a snapshot. */
const DOM_NODE =
  /^(Detached )?(HTML\w*Element|SVG\w*Element|Text|Comment|DocumentFragment|ShadowRoot|<[\w-]+>)/;
const LISTENER = /EventListener/;
/**
 * The script's handles on DOM and style objects (their wrappers): made and dropped as scripts
 * touch the nodes, and counted through the nodes themselves.
 */
const WRAPPER =
  /^(HTML\w*|SVG\w*|Text|Comment|ShadowRoot|DocumentFragment|Attr|NamedNodeMap|NodeList|HTMLCollection|DOMTokenList|DOMRect\w*|CSS\w+|StyleSheetList|MediaQueryList|Animation|KeyframeEffect|AnimationTimeline|DocumentTimeline|ElementInternals|CustomElementRegistry|IntersectionObserverEntry|ResizeObserverEntry|ResizeObserverSize)$/;

/** Which of the page's own kinds a node is, or undefined for the engine's and for strings. */
export function ownKind(node) {
  if (node.type === 'native') {
    if (LISTENER.test(node.name)) return 'event listeners';
    if (DOM_NODE.test(node.name) || node.detached === 2) return 'DOM nodes';
    return undefined;
  }
  if (node.type === 'closure') return 'functions';
  if (node.type === 'object' && !node.name.startsWith('system /') && !WRAPPER.test(node.name))
    return 'objects';
  return undefined;
}

function countOwn(nodes) {
  const byKind = { objects: 0, functions: 0, 'DOM nodes': 0, 'event listeners': 0 };
  for (const node of nodes.values()) {
    const kind = ownKind(node);
    if (kind) byKind[kind]++;
  }
  return byKind;
}

/**
 * How many more of the page's own objects `after` holds than `before`, by kind (objects that
 * replaced others, as a carousel's listeners do at each slide, cancel out), and the objects new
 * since `before` by name (the constructor's, or the element's), largest groups first, to say what
 * any growth is.
 */
export function ownGrowth(before, after) {
  const then = countOwn(before);
  const now = countOwn(after);
  const byKind = Object.fromEntries(Object.keys(now).map((kind) => [kind, now[kind] - then[kind]]));
  const byName = new Map();
  let engineBytes = 0;
  let ownBytes = 0;
  for (const [id, node] of after) {
    if (before.has(id)) continue;
    const kind = ownKind(node);
    if (!kind) {
      engineBytes += node.size;
      continue;
    }
    ownBytes += node.size;
    const name = `${kind === 'functions' ? 'function ' : ''}${node.name || '(anonymous)'}`;
    byName.set(name, (byName.get(name) ?? 0) + 1);
  }
  const total = Object.values(byKind).reduce((sum, count) => sum + count, 0);
  const names = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 8);
  return { total, byKind, counts: now, names, ownBytes, engineBytes };
}
