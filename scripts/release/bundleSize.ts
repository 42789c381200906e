// The web build's JavaScript as a browser downloads it, gzipped: what the first page asks for
// (the scripts index.html names) and everything the app may load later.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The most the scripts of the first page may weigh, gzipped: the start screen's needs (React,
 * the backend client and the query cache the listing's sync runs in while it shows), nothing of
 * the map, the tabs, the owner side or the English table.
 */
export const START_CHUNKS_LIMIT_KB = 350;

export interface Chunk {
  /** Relative to the build's folder. */
  file: string;
  gzipKb: number;
  /** Named by index.html, so downloaded before the start screen shows. */
  start: boolean;
}

export function webChunks(dir: string, skip: (name: string) => boolean = () => false): Chunk[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = new Set([...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+)"/g)].map((m) => m[1]));
  const chunks: Chunk[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js') && !skip(name)) {
        const file = relative(dir, path);
        chunks.push({
          file,
          gzipKb: gzipSync(readFileSync(path)).length / 1024,
          start: named.has(file),
        });
      }
    }
  };
  walk(dir);
  return chunks;
}

export function sumKb(chunks: readonly Chunk[]): number {
  return chunks.reduce((sum, c) => sum + c.gzipKb, 0);
}
