import type { Module, PageRoute } from './module';

/** A page route with its absolute path and the modules it was mounted through. */
export interface RouteMatch {
  readonly route: PageRoute;
  /** The absolute path of the route ("/single"; "/**" for a root wildcard). */
  readonly fullPath: string;
  /** The modules from the root's child down to the one that lists the route. */
  readonly modules: readonly Module[];
}

/** The path part of an address: no query, no fragment, one leading "/", no trailing "/". */
export function normalizePath(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const joined = `/${bare}`.replace(/\/{2,}/g, '/');
  return joined.length > 1 ? joined.replace(/\/+$/, '') : joined;
}

function join(prefix: string, path: string): string {
  return normalizePath(`${prefix}/${path}`);
}

/**
 * Every page route of a module tree. Exact paths are tried before wildcards, whatever
 * the order in which the modules were mounted; among wildcards the one mounted deepest
 * in the path wins, and among equals the first mounted.
 */
export class RouteTable {
  readonly #exact: RouteMatch[] = [];
  readonly #wildcards: { prefix: string; match: RouteMatch }[] = [];

  constructor(root: Module) {
    this.#collect(root, '/', []);
  }

  match(path: string): RouteMatch | undefined {
    const wanted = normalizePath(path);
    const exact = this.#exact.find((entry) => entry.fullPath === wanted);
    if (exact) return exact;
    let best: { prefix: string; match: RouteMatch } | undefined;
    for (const wildcard of this.#wildcards) {
      const under =
        wildcard.prefix === '/' ||
        wanted === wildcard.prefix ||
        wanted.startsWith(`${wildcard.prefix}/`);
      if (under && (!best || wildcard.prefix.length > best.prefix.length)) best = wildcard;
    }
    return best?.match;
  }

  #collect(module: Module, prefix: string, chain: readonly Module[]): void {
    for (const route of module.routes) {
      if (route.kind === 'module') {
        this.#collect(route.module, join(prefix, route.path), [...chain, route.module]);
      } else if (route.kind === 'wildcard') {
        const fullPath = join(prefix, route.path);
        this.#wildcards.push({ prefix, match: { route, fullPath, modules: chain } });
      } else {
        this.#exact.push({ route, fullPath: join(prefix, route.path), modules: chain });
      }
    }
  }
}
