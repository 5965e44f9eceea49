// What the page's own objects hold, read from a V8 heap snapshot: the JavaScript values that the
// page's handles, its DOM and the running stack reach. Compiled code is left out (the engine adds
// optimised code as functions grow hot, whatever the page keeps), and so are the engine's own
// tables (the number-to-text cache, the compilation cache, the internalized strings), which it
// grows in steps of its own; so are Chromium's native objects, which include what DevTools keeps of
// the requests for this session's tools.
import type { CDPSession } from "@playwright/test";

interface Snapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** The roots that hold what the page itself keeps. */
const PAGE_ROOTS = new Set([
  "(Global handles)",
  "(Eternal handles)",
  "(Handle scope)",
  "(Stack roots)",
  "(Traced handles)",
  "C++ Persistent roots",
]);
/** Node types whose sizes are not the page's values: they are walked through but not counted. */
const NOT_COUNTED = new Set(["native", "synthetic", "hidden"]);

/** Bytes of the JavaScript values the page keeps alive, after garbage collection. */
export async function pageObjectBytes(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return reachedBytes(JSON.parse(chunks.join("")) as Snapshot);
}

function reachedBytes({ snapshot: { meta }, nodes, edges, strings }: Snapshot): number {
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf("type");
  const nameAt = meta.node_fields.indexOf("name");
  const sizeAt = meta.node_fields.indexOf("self_size");
  const edgeCountAt = meta.node_fields.indexOf("edge_count");
  const edgeTypeAt = meta.edge_fields.indexOf("type");
  const edgeToAt = meta.edge_fields.indexOf("to_node");
  const nodeTypes = meta.node_types[0];
  const weak = meta.edge_types[0].indexOf("weak");
  const code = nodeTypes.indexOf("code");
  const count = nodes.length / nodeWidth;
  // Where each node's edges begin: they follow one another in node order.
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node++) {
    firstEdge[node + 1] = firstEdge[node] + nodes[node * nodeWidth + edgeCountAt] * edgeWidth;
  }
  const seen = new Uint8Array(count);
  const queue: number[] = [];
  const reach = (node: number) => {
    if (seen[node] || nodes[node * nodeWidth + typeAt] === code) return;
    seen[node] = 1;
    queue.push(node);
  };
  // Node 0 is the snapshot's root, its one child the GC roots, whose children are the root lists.
  const gcRoots = edges[edgeToAt] / nodeWidth;
  for (let edge = firstEdge[gcRoots]; edge < firstEdge[gcRoots + 1]; edge += edgeWidth) {
    const list = edges[edge + edgeToAt] / nodeWidth;
    if (PAGE_ROOTS.has(strings[nodes[list * nodeWidth + nameAt]])) reach(list);
  }
  let bytes = 0;
  while (queue.length > 0) {
    const node = queue.pop() as number;
    if (!NOT_COUNTED.has(nodeTypes[nodes[node * nodeWidth + typeAt]]))
      bytes += nodes[node * nodeWidth + sizeAt];
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeWidth) {
      if (edges[edge + edgeTypeAt] !== weak) reach(edges[edge + edgeToAt] / nodeWidth);
    }
  }
  return bytes;
}
