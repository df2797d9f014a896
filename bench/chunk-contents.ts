// What each chunk of a build holds: its modules (a package's files counted as the package) and
// each one's share of the chunk's gzip bytes, so a start's JS can be told by name, not by file.
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface ChunkPart {
  /** a package's name, or a file of the app by its path from the project */
  name: string;
  /** this part's estimated share of the chunk's gzip bytes */
  bytes: number;
}

/** A module's path as a person names it: `vue-router`, `@vue/runtime-core`, `src/posts/sanitize.ts`. */
export function partName(id: string, root: string): string {
  const path = id.replace(/\\/g, '/').replace(/\?.*$/, '').replace(/^\0/, '');
  const pkg = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (pkg) return pkg[1];
  const prefix = root.replace(/\\/g, '/').replace(/\/?$/, '/');
  return path.startsWith(prefix) ? path.slice(prefix.length) : path;
}

/**
 * Shares out a chunk's gzip bytes over its parts in proportion to each part's own code gzipped
 * alone (the chunk compresses better as a whole, so each alone overstates it by about as much),
 * largest first. An empty part (all of it shaken out) gets nothing.
 */
export function shareOut(chunkBytes: number, parts: { name: string; code: string }[]): ChunkPart[] {
  const alone = new Map<string, number>();
  for (const p of parts) {
    if (!p.code) continue;
    alone.set(p.name, (alone.get(p.name) ?? 0) + gzipSync(p.code).length);
  }
  const sum = [...alone.values()].reduce((a, b) => a + b, 0);
  return [...alone]
    .map(([name, bytes]) => ({ name, bytes: sum ? (chunkBytes * bytes) / sum : 0 }))
    .sort((a, b) => b.bytes - a.bytes);
}

export type ChunkModules = Map<string, { name: string; code: string }[]>;

/** A build plugin that fills `into` with each chunk's file name (no folder) and its modules' code. */
export function chunkContents(into: ChunkModules, root = process.cwd()): Plugin {
  return {
    name: 'obx-chunk-contents',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const parts = Object.entries(out.modules).map(([id, m]) => ({
          name: partName(id, root),
          code: m.code ?? '',
        }));
        into.set(out.fileName.replace(/^.*\//, ''), parts);
      }
    },
  };
}
