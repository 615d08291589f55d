// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const source = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Every module specifier reached from `entry` through relative imports. */
function reachable(entry: string): Map<string, string[]> {
  // Also the record of visited files, which ends the walk when imports form a circle.
  const seen = new Map<string, string[]>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    const text = readFileSync(file, 'utf8');
    // Group 1 is the specifier after "from", group 2 the file named in new URL('…'), which is how
    // a worker script is reached without an import.
    const specifiers = [
      ...text.matchAll(/(?:import|export)[^'"]*?from\s+'([^']+)'|new URL\('([^']+)'/g),
    ].map((match) => match[1] ?? match[2]!);
    seen.set(file, specifiers);
    for (const specifier of specifiers) {
      if (specifier.startsWith('.')) {
        const target = join(dirname(file), specifier);
        // Specifiers come with or without the extension: './a' becomes a.ts, './a.ts' stays as it
        // is.
        pending.push(target.endsWith('.ts') ? target : `${target}.ts`);
      }
    }
  }
  return seen;
}

const nodeOnlyImports = (graph: Map<string, string[]>) =>
  [...graph].flatMap(([file, specifiers]) =>
    specifiers
      .filter((specifier) => specifier.startsWith('node:') || specifier === 'fs-ext')
      .map((specifier) => `${file.slice(source.length + 1)}: ${specifier}`),
  );

describe('the browser side of the store', () => {
  // Shows that the scan does find Node imports; without this, the empty lists expected below could
  // come from a pattern that matches nothing.
  it('sees the Node modules the Node backend imports', () => {
    expect(nodeOnlyImports(reachable(join(source, 'platform/fs/node_file_system.ts')))).toContain(
      'platform/fs/node_file_system.ts: node:module',
    );
  });

  it.each(['core/services/hive_opening.ts', 'platform/fs/opfs_file_system.ts'])(
    'never reaches Node modules from %s',
    (entry) => {
      const graph = reachable(join(source, entry));
      // The worker must be in the graph, or the empty list would say nothing about its imports.
      expect(graph.has(join(source, 'platform/fs/opfs_worker.ts'))).toBe(true);
      expect(nodeOnlyImports(graph)).toEqual([]);
    },
  );
});
