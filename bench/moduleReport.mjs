// @ts-check
// Which source modules make up the built chunks, and why each is in the entry: a Vite plugin that writes
// `dist/.vite/modules.json` (the bundle report runs the build with it), and the reading of that file.

/**
 * @typedef {{ id: string, bytes: number }} ModuleSize
 * @typedef {{ modules: ModuleSize[], importedBy: Record<string, string> }} ChunkModules
 * @typedef {Record<string, ChunkModules>} ModulesReport keyed by the chunk's file inside dist/
 */

/** @param {string} id @param {string} root */
export function shortId(id, root) {
  const inPackages = id.lastIndexOf('/node_modules/');
  if (inPackages >= 0) return id.slice(inPackages + '/node_modules/'.length);
  return id.startsWith(`${root}/`) ? id.slice(root.length + 1) : id;
}

/**
 * The plugin: per chunk, each module's size as rendered into it (before minifying), and for the entry
 * chunk's modules, the module that first imports each one on the shortest static path from the entry.
 * @param {string} root
 * @returns {import('vite').Plugin}
 */
export function moduleReportPlugin(root) {
  const base = root.replace(/\/+$/, '');
  return {
    name: 'tavrin-module-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      /** @type {ModulesReport} */
      const report = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const modules = Object.entries(chunk.modules)
          .map(([id, rendered]) => ({ id: shortId(id, base), bytes: rendered.renderedLength }))
          .filter((m) => m.bytes > 0)
          .sort((a, b) => b.bytes - a.bytes);
        /** @type {Record<string, string>} */
        const importedBy = {};
        if (chunk.isEntry && chunk.facadeModuleId) {
          const queue = [chunk.facadeModuleId];
          const seen = new Set(queue);
          while (queue.length > 0) {
            const id = /** @type {string} */ (queue.shift());
            for (const next of this.getModuleInfo(id)?.importedIds ?? []) {
              // Modules that only re-export are left out of the chunk but still lead on.
              if (seen.has(next)) continue;
              seen.add(next);
              importedBy[shortId(next, base)] = shortId(id, base);
              queue.push(next);
            }
          }
        }
        report[chunk.fileName] = { modules, importedBy };
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(report) });
    },
  };
}

/**
 * The import path from the entry to a module: entry first, the module last.
 * @param {Record<string, string>} importedBy
 * @param {string} id
 */
export function importPath(importedBy, id) {
  const chain = [id];
  const seen = new Set(chain);
  let at = importedBy[id];
  while (at !== undefined && !seen.has(at)) {
    chain.unshift(at);
    seen.add(at);
    at = importedBy[at];
  }
  return chain;
}

/**
 * Sizes summed by package (node_modules) or by source folder two levels deep (src/auth/pin), largest first.
 * @param {ModuleSize[]} modules
 */
export function sizesByGroup(modules) {
  /** @type {Map<string, number>} */
  const groups = new Map();
  for (const { id, bytes } of modules) {
    const parts = id.split('/');
    const group = id.startsWith('src/')
      ? parts.slice(0, Math.min(3, parts.length - 1)).join('/') || id
      : parts.slice(0, id.startsWith('@') ? 2 : 1).join('/');
    groups.set(group, (groups.get(group) ?? 0) + bytes);
  }
  return [...groups].map(([group, bytes]) => ({ group, bytes })).sort((a, b) => b.bytes - a.bytes);
}
