// How the pages' build takes the screen kit in: only the components a chunk uses, each where it
// is used, so that a page's start evaluates no component that only a later screen (or another
// page) shows.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * The kit's component folders say `"sideEffects": false` in package files of their own, which
 * the bundler does not read (it reads the package root's only). Without this every component of
 * the kit is kept, used or not.
 */
export function ionicModuleSideEffects(id: string): boolean {
  return !/[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/]/.test(id);
}

/** One export of the kit's Vue module that is a plain call of one of its factories. */
export interface IonicPart {
  name: string;
  /** The module's own code for it: the imports it needs, then the export. */
  code: string;
  /** The kit module's own helpers it uses, which the module then exports. */
  helpers?: readonly string[];
}

const FACTORIES = ['defineContainer', 'defineOverlayContainer', 'createController'] as const;
const PREFIX = 'virtual:ionic-vue/';

/** Local name → import, for every named import of the module. */
function importsOf(source: string): Map<string, { imported: string; from: string }> {
  const found = new Map<string, { imported: string; from: string }>();
  for (const m of source.matchAll(/^import\s*\{([^}]*)\}\s*from\s*(['"])([^'"]+)\2;?/gm)) {
    for (const spec of m[1]!.split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported) found.set(local!.trim(), { imported: imported.trim(), from: m[3]! });
    }
  }
  return found;
}

/** The index of the parenthesis that closes the one at `open`, strings and comments skipped. */
function closing(source: string, open: number): number {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    const c = source[i]!;
    if (c === '/' && source[i + 1] === '/') {
      i = source.indexOf('\n', i);
      if (i < 0) return -1;
    } else if (c === '/' && source[i + 1] === '*') {
      i = source.indexOf('*/', i + 2) + 1;
      if (i <= 0) return -1;
    } else if (c === "'" || c === '"' || c === '`') {
      for (i++; i < source.length && source[i] !== c; i++) if (source[i] === '\\') i++;
    } else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      depth--;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/** The names the module declares at its top level (constants, functions, classes, variables). */
function topLevelNames(source: string): Set<string> {
  return new Set([...source.matchAll(/^(?:export\s+)?(?:const|let|var|function\*?|class)\s+([A-Za-z_$][\w$]*)/gm)].map((m) => m[1]!));
}

/** Identifiers in code, strings left out (property names and locals among them). */
function wordsOf(code: string): string[] {
  return code.replace(/'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"/g, '').match(/[A-Za-z_$][\w$]*/g) ?? [];
}

/** The prefix under which the kit's module exports its own helpers to the parts that use them. */
const HELPER = '__part_';

/**
 * The exports of the kit's Vue module that can live in modules of their own:
 * - each `const Name = factory(args)` whose arguments name only the module's imports;
 * - each of the kit's own components, `const IonName = defineComponent(…)`: the module's
 *   helpers it uses are exported from the module for it, and another component it names is
 *   taken from that component's part, so that each component exists once.
 * Anything of another shape stays in the module.
 */
export function ionicParts(source: string): Map<string, IonicPart> {
  const imports = importsOf(source);
  const parts = new Map<string, IonicPart>();
  const importLine = (w: string) => {
    const { imported, from } = imports.get(w)!;
    return `import { ${imported} as ${w} } from ${JSON.stringify(from)};`;
  };
  const statement = new RegExp(`^const (\\w+) = /\\*@__PURE__\\*/ (${FACTORIES.join('|')})\\(`, 'gm');
  for (const m of source.matchAll(statement)) {
    const open = m.index + m[0].length - 1;
    const end = closing(source, open);
    if (end < 0) continue;
    const args = source.slice(open + 1, end);
    // Identifiers outside strings: each must be an import (or a literal word).
    const needed = [...new Set(wordsOf(args).filter((w) => !['true', 'false', 'undefined', 'null'].includes(w)))];
    if (!needed.every((w) => imports.has(w))) continue;
    const lines = needed.map(importLine);
    lines.push(`import { __${m[2]} as ${m[2]} } from '@ionic/vue';`);
    lines.push(`export const ${m[1]} = /*@__PURE__*/ ${m[2]}(${args});`);
    parts.set(m[1]!, { name: m[1]!, code: lines.join('\n') + '\n' });
  }
  const declared = topLevelNames(source);
  const components = [...source.matchAll(/^const (Ion\w+) = (?:\/\*@__PURE__\*\/ )?defineComponent\(/gm)];
  const componentNames = new Set(components.map((m) => m[1]!));
  for (const m of components) {
    const name = m[1]!;
    const open = m.index + m[0].length - 1;
    const end = closing(source, open);
    if (end < 0) continue;
    const call = source.slice(open, end + 1);
    // Imports and the module's own names; any other word is a local or a property.
    const words = new Set(['defineComponent', ...wordsOf(call)].filter((w) => w !== name && (imports.has(w) || declared.has(w))));
    const lines: string[] = [];
    const helpers: string[] = [];
    for (const w of words) {
      if (imports.has(w)) lines.push(importLine(w));
      else if (componentNames.has(w)) lines.push(`import { ${w} } from '${PREFIX}${w}';`);
      else helpers.push(w);
    }
    if (helpers.length > 0) lines.push(`import { ${helpers.map((w) => `${HELPER}${w} as ${w}`).join(', ')} } from '@ionic/vue';`);
    lines.push(`export const ${name} = /*@__PURE__*/ defineComponent${call};`);
    parts.set(name, { name, code: lines.join('\n') + '\n', helpers });
  }
  return parts;
}

/** Rewrites a module's named imports of `@ionic/vue` so that each part comes from its own module. */
export function splitIonicImports(code: string, parts: { has(name: string): boolean }): string | undefined {
  let changed = false;
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (whole, list: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const spec of list.split(',').map((s) => s.trim()).filter(Boolean)) {
      const [imported] = spec.split(/\s+as\s+/);
      if (parts.has(imported!.trim())) own.push(`import { ${spec} } from '${PREFIX}${imported!.trim()}';`);
      else kept.push(spec);
    }
    if (own.length === 0) return whole;
    changed = true;
    return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...own].join('\n');
  });
  return changed ? out : undefined;
}

/**
 * The kit's Vue module defines every component wrapper in one file, so a page that uses one
 * component of a screen it opens later still evaluates that component at its start (and what it
 * uses: the router for the router outlet, the icons for the back button). This moves each
 * wrapper, and each of the kit's own components, into a module of its own, imported where it is
 * used; the components are the same.
 */
export function ionicVueParts(): Plugin {
  const require = createRequire(import.meta.url);
  const entry = require.resolve('@ionic/vue').replaceAll('\\', '/');
  let parts = new Map<string, IonicPart>();
  return {
    name: 'ionic-vue-parts',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      parts = ionicParts(readFileSync(entry, 'utf8'));
      if (parts.size === 0) this.warn('no component wrappers found in @ionic/vue: nothing is split');
    },
    resolveId(id) {
      return id.startsWith(PREFIX) && parts.has(id.slice(PREFIX.length)) ? `\0${id}` : undefined;
    },
    load(id) {
      return id.startsWith(`\0${PREFIX}`) ? parts.get(id.slice(PREFIX.length + 1))?.code : undefined;
    },
    transform(code, id) {
      const file = id.split('?')[0]!.replaceAll('\\', '/');
      if (file === entry) {
        const helpers = [...new Set([...parts.values()].flatMap((p) => p.helpers ?? []))];
        // A component left unmarked would be kept, with all it uses, even where nothing uses it.
        const marked = code.replace(/^(const Ion\w+ = )defineComponent\(/gm, '$1/*@__PURE__*/ defineComponent(');
        return [
          marked,
          `export { ${FACTORIES.map((f) => `${f} as __${f}`).join(', ')} };`,
          ...(helpers.length > 0 ? [`export { ${helpers.map((h) => `${h} as ${HELPER}${h}`).join(', ')} };`] : []),
          '',
        ].join('\n');
      }
      if (file.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue')) return undefined;
      const split = splitIonicImports(code, parts);
      return split === undefined ? undefined : { code: split, map: null };
    },
  };
}
