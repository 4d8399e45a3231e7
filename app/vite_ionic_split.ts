import type { Plugin } from 'vite';

// @ionic/react ships as one module holding a React wrapper for every Ionic component and a hook for
// every overlay. A bundler keeps a module in one chunk, so each component that any lazily loaded
// page uses would otherwise land in the first chunk, the sign-in screen's. This plugin moves each
// plain wrapper and overlay hook into a small module of its own, which then travels with the pages
// that use it. The app imports "@ionic/react" as before: it resolves to a facade that re-exports
// the trimmed original and the parts.

const INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
export const PART_PREFIX = '\0ionic-react-part:';
const FACADE = '\0ionic-react-facade';
const ORIGINAL = '\0ionic-react-original';
const HELPER_PREFIX = '__vittoraIonic_';

const STATEMENTS: RegExp[] = [
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm,
  /^const (Ion\w+) = \/\*@__PURE__\*\/ create(?:InlineOverlay|Routing)Component\([^\n]*\);\n/gm,
  /^function (useIon(?:ActionSheet|Alert|Toast|Modal|Popover|Loading))\([^\n]*\n[\s\S]*?\n\}\n/gm,
];

// A top-level wrapper built by one of the module's factories or by React.memo: these only create components.
const PLAIN_FACTORY_CALL = /^(const Ion\w+ = )((?:create(?:ReactComponent|ForwardRef)|React\.memo)\()/gm;

interface ImportBinding {
  imported: string;
  from: string;
}

interface SplitResult {
  index: string;
  parts: Map<string, string>;
}

function importBindings(source: string): Map<string, ImportBinding> {
  const bindings = new Map<string, ImportBinding>();
  for (const match of source.matchAll(/^import ([^;]*?) from '([^']+)';$/gm)) {
    const clause = match[1]!;
    const from = match[2]!;
    const named = /\{([^}]*)\}/.exec(clause);
    const defaultName = /^([A-Za-z_$][\w$]*)/.exec(clause.trim());
    if (defaultName && !clause.trim().startsWith('{')) bindings.set(defaultName[1]!, { imported: 'default', from });
    for (const specifier of named?.[1]?.split(',') ?? []) {
      const [imported, local = imported] = specifier.trim().split(/\s+as\s+/);
      if (imported) bindings.set(local!, { imported, from });
    }
  }
  return bindings;
}

function topLevelNames(source: string): Set<string> {
  return new Set(
    [...source.matchAll(/^(?:export )?(?:const|let|var|function|class) ([A-Za-z_$][\w$]*)/gm)].map((m) => m[1]!),
  );
}

/** Identifiers of a piece of code, string contents and comments left out. */
function identifiers(code: string): Set<string> {
  const bare = code
    .replace(/\/\/[^\n]*/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g, "''");
  return new Set(bare.match(/(?<![\w$.])[A-Za-z_$][\w$]*/g) ?? []);
}

export function splitIonicReact(source: string): SplitResult {
  const imports = importBindings(source);
  const declared = topLevelNames(source);
  const found = new Map<string, string>();
  for (const pattern of STATEMENTS) for (const match of source.matchAll(pattern)) found.set(match[1]!, match[0]);

  const exportList = /^export \{([^}]*)\};$/m.exec(source);
  if (!exportList) return { index: source, parts: new Map() };
  const exported = new Set(exportList[1]!.split(',').map((name) => name.trim()));

  // A statement moves only when the index module itself never uses what it defines.
  const withoutImportsAndExports = source.replace(/^import [^;]*;$/gm, '').replace(exportList[0], '');
  const movable = [...found].filter(([name, statement]) => {
    if (!exported.has(name)) return false;
    return !identifiers(withoutImportsAndExports.replace(statement, '')).has(name);
  });
  const moving = new Set(movable.map(([name]) => name));

  const helpers = new Set<string>();
  const parts = new Map<string, string>();
  for (const [name, statement] of movable) {
    const lines: string[] = [];
    for (const id of identifiers(statement)) {
      if (id === name) continue;
      const binding = imports.get(id);
      if (moving.has(id)) lines.push(`import { ${id} } from '${PART_PREFIX}${id}';`);
      else if (binding) {
        lines.push(
          binding.imported === 'default'
            ? `import ${id} from '${binding.from}';`
            : `import { ${binding.imported} as ${id} } from '${binding.from}';`,
        );
      } else if (declared.has(id)) {
        helpers.add(id);
        lines.push(`import { ${HELPER_PREFIX}${id} as ${id} } from '${ORIGINAL}';`);
      }
    }
    parts.set(name, `${lines.join('\n')}\nexport ${statement}`);
  }

  let index = source;
  for (const [, statement] of movable) index = index.replace(statement, '');
  // Some wrappers (IonNav, IonRouterOutlet, IonTabBar) are built by calls without the pure mark,
  // so the bundler kept them, and the custom elements they define, in the first chunk.
  index = index.replace(PLAIN_FACTORY_CALL, '$1/*@__PURE__*/ $2');
  const kept = [...exported].filter((name) => !moving.has(name));
  index = index.replace(exportList[0], `export { ${kept.join(', ')} };`);
  if (helpers.size > 0)
    index += `\nexport { ${[...helpers].map((h) => `${h} as ${HELPER_PREFIX}${h}`).join(', ')} };\n`;
  return { index, parts };
}

/**
 * Splits the installed @ionic/react or fails: a release that changes its published code must stop
 * the build, not quietly put every Ionic component back into the first load.
 */
export function splitIonicReactOrFail(source: string, from: string): SplitResult {
  const split = splitIonicReact(source);
  const missing = ['IonButton', 'IonInput', 'useIonAlert', 'useIonToast'].filter((name) => !split.parts.has(name));
  if (missing.length > 0)
    throw new Error(`The Ionic split found no ${missing.join(', ')} in ${from}; update vite_ionic_split.ts for it.`);
  return split;
}

export function ionicReactSplit(): Plugin {
  let split: SplitResult = { index: '', parts: new Map() };
  let originalPath = '';
  return {
    name: 'vittora-ionic-react-split',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const resolved = await this.resolve('@ionic/react', undefined, { skipSelf: true });
      if (!resolved) this.error('The Ionic split cannot find @ionic/react.');
      originalPath = resolved.id;
      const { readFile } = await import('node:fs/promises');
      split = splitIonicReactOrFail(await readFile(originalPath, 'utf8'), originalPath);
    },
    resolveId(id) {
      if (id === '@ionic/react') return FACADE;
      if (id === FACADE || id === ORIGINAL || id.startsWith(PART_PREFIX)) return id;
      return null;
    },
    load(id) {
      if (id === ORIGINAL) return split.index.replace(/from '\.\//g, `from '${originalPath.replace(/index\.js$/, '')}`);
      if (id === FACADE) {
        const names = [...split.parts.keys()];
        return [
          `export * from '${ORIGINAL}';`,
          ...names.map((name) => `export { ${name} } from '${PART_PREFIX}${name}';`),
        ].join('\n');
      }
      if (id.startsWith(PART_PREFIX)) return split.parts.get(id.slice(PART_PREFIX.length)) ?? null;
      return null;
    },
    transform(_code, id) {
      // Nothing reaches the original module but through the facade; keep it that way.
      if (INDEX.test(id)) this.warn(`@ionic/react loaded directly from ${id}`);
      return null;
    },
  };
}

const ICONS = 'ionicons/icons';
const ICON_FACADE = '\0ionicons-facade';
const ICON_PREFIX = '\0ionicon:';

/** The icons of the icon set's module, as name and SVG text in quotes. */
export function ioniconExports(source: string): [string, string][] {
  return [...source.matchAll(/^export const ([A-Za-z_$][\w$]*) = ("(?:[^"\\\n]|\\.)*");?$/gm)].map((m) => [
    m[1]!,
    m[2]!,
  ]);
}

/**
 * The same for the icon set: one module of about 1,400 SVG texts, of which each page uses a few.
 * Each icon becomes a module of its own, so a page carries only the icons it draws.
 */
export function ioniconsSplit(): Plugin {
  const icons = new Map<string, string>();
  return {
    name: 'vittora-ionicons-split',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const resolved = await this.resolve(ICONS, undefined, { skipSelf: true });
      if (!resolved) this.error(`The icon split cannot find ${ICONS}.`);
      const { readFile } = await import('node:fs/promises');
      for (const [name, svg] of ioniconExports(await readFile(resolved.id, 'utf8'))) icons.set(name, svg);
      if (icons.size === 0)
        this.error(`The icon split found no icons in ${resolved.id}; update vite_ionic_split.ts for it.`);
    },
    resolveId(id) {
      if (id === ICONS) return ICON_FACADE;
      if (id === ICON_FACADE || id.startsWith(ICON_PREFIX)) return id;
      return null;
    },
    load(id) {
      if (id === ICON_FACADE)
        return [...icons.keys()].map((name) => `export { ${name} } from '${ICON_PREFIX}${name}';`).join('\n');
      if (id.startsWith(ICON_PREFIX)) {
        const name = id.slice(ICON_PREFIX.length);
        const svg = icons.get(name);
        return svg === undefined ? null : `export const ${name} = ${svg};`;
      }
      return null;
    },
  };
}

/** The modules these plugins make: none has a side effect. */
export function isSplitPart(id: string): boolean {
  return (
    id === FACADE || id === ORIGINAL || id.startsWith(PART_PREFIX) || id === ICON_FACADE || id.startsWith(ICON_PREFIX)
  );
}
