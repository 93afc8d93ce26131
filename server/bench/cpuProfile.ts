import { readFileSync } from 'node:fs';

/** The parts of a V8 CPU profile (`node --cpu-prof`) read here. */
interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

export interface Share {
  name: string;
  ms: number;
  /** Of the time the thread was busy (not idle). */
  share: number;
}

/** Where a sampled function lives: its package, a module of the services, Node's own, or V8's. */
function placeOf(url: string, fn: string): string {
  if (!url) return fn.startsWith('(') ? fn : `(native) ${fn || 'anonymous'}`;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(url);
  if (pkg) return pkg[1];
  if (url.startsWith('node:')) return url;
  const own = /\/(src|bench|test)\/(.+)$/.exec(url);
  return own ? `${own[1]}/${own[2]}` : url;
}

/**
 * The busy time of a profile by place (package or module) and by function, largest first;
 * idle time is left out of both.
 */
export function summarise(file: string): {
  busyMs: number;
  places: Share[];
  functions: Share[];
  /** For each of the busiest functions of the runtime, the chains of functions that called it. */
  callers: Map<string, Share[]>;
} {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const frame = (id: number) => {
    const { url, functionName, lineNumber } = byId.get(id)!.callFrame;
    return url
      ? `${functionName || 'anonymous'} (${placeOf(url, functionName)}:${lineNumber + 1})`
      : placeOf(url, functionName);
  };
  const chains = new Map<string, Map<string, number>>();
  const places = new Map<string, number>();
  const functions = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const us = profile.timeDeltas[i] ?? 0;
    if (!node || node.callFrame.functionName === '(idle)') return;
    const { url, functionName, lineNumber } = node.callFrame;
    const place = placeOf(url, functionName);
    busy += us;
    places.set(place, (places.get(place) ?? 0) + us);
    const fn = url ? `${functionName || 'anonymous'} (${place}:${lineNumber + 1})` : place;
    functions.set(fn, (functions.get(fn) ?? 0) + us);
    if (!url) {
      const chain: string[] = [];
      for (let p = parent.get(id); p !== undefined && chain.length < 9; p = parent.get(p))
        chain.push(frame(p));
      const of = chains.get(fn) ?? new Map<string, number>();
      chains.set(fn, of);
      const key = chain.join(' < ');
      of.set(key, (of.get(key) ?? 0) + us);
    }
  });
  const ranked = (m: Map<string, number>) =>
    [...m]
      .map(([name, us]) => ({ name, ms: us / 1000, share: busy ? us / busy : 0 }))
      .sort((a, b) => b.ms - a.ms);
  const callers = new Map<string, Share[]>();
  for (const f of ranked(functions).slice(0, 30))
    if (chains.has(f.name)) callers.set(f.name, ranked(chains.get(f.name)!).slice(0, 4));
  return { busyMs: busy / 1000, places: ranked(places), functions: ranked(functions), callers };
}
