import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import { TRANSLATION_TABLE } from './src/screens/translation';
import { FIRST_FRAME_TEXTS } from './src/screens/start/firstFrameTexts';

/** Where the browser tests' build goes: out of the way of `dist`, the linters and git. */
export const E2E_OUT_DIR = 'node_modules/.cache/tallo-e2e';

/** The port `npm start` serves on: PORT where it names one, else Vite's preview port. */
export function previewPort(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return 4173;
  const port = Number(setting);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number from 1 to 65535, not "${setting}".`);
  return port;
}

/**
 * The development server injects an inline script (React's refresh preamble) that the page's
 * Content-Security-Policy rightly refuses; built bundles keep the policy, only `vite` serving
 * sources drops it.
 */
function withoutCspWhileServing(): Plugin {
  return {
    name: 'tallo-dev-csp',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
  };
}

const VIRTUAL_PREFIX = 'virtual:ionic-component/';
const RESOLVED_PREFIX = `\0${VIRTUAL_PREFIX}`;

/**
 * What an import of `name` from '@ionic/react' becomes: its element's module, and how the element
 * is defined. A wrapper or a hook calls that module's define function; a routing wrapper (IonButton,
 * IonItem…) defines the element class as Ionic did, without the elements that class uses inside.
 */
type Wrapper =
  | { readonly name: string; readonly kind: 'define'; readonly module: string }
  | { readonly name: string; readonly kind: 'hook'; readonly module: string; readonly controller: string }
  | {
      readonly name: string;
      readonly kind: 'class';
      readonly module: string;
      readonly className: string;
      readonly tag: string;
    };

const WRAPPER =
  /const (Ion\w+) = \/\*@__PURE__\*\/ createReactComponent\('ion-[a-z-]+', (\w+), (\w+), (defineCustomElement\$[\w$]+)\);/g;
const OVERLAY =
  /const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('(ion-[a-z-]+)', (defineCustomElement\$[\w$]+)(, true)?\);/g;
const ROUTING = /const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('(ion-[a-z-]+)', (\w+\$1)\);/g;
const HOOK =
  /(function (useIon\w+)\([^)]*\) \{\s+const controller = use(?:Controller|Overlay)\('Ion\w+', )(\w+), (defineCustomElement\$[\w$]+)/g;
/** Where a hook's module leaves the hook its overlay controller: an export added to Ionic React. */
const CONTROLLERS = '__talloOverlayControllers';
/** Wrappers Ionic made without a purity mark, so that even unused they stayed with their element. */
const UNMARKED = /^const (Ion\w+) = (createReactComponent|createForwardRef)\(/gm;
const DEFINE_IMPORT =
  /import \{ defineCustomElement as (defineCustomElement\$[\w$]+) \} from '(@ionic\/core\/components\/ion-[a-z-]+\.js)';/g;
const CLASS_IMPORT = /import \{ (Ion\w+) as (\w+\$1) \} from '(@ionic\/core\/components\/ion-[a-z-]+\.js)';/g;

/**
 * The named imports from `source` that `own` gives a module of their own, each turned into a
 * default import of that module; the others stay as they were. Undefined when nothing changed.
 */
function splitImports(
  code: string,
  source: string,
  own: (name: string) => string | undefined,
): string | undefined {
  const quoted = source.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const imports = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${quoted}["'];?`, 'g');
  let changed = false;
  const result = code.replace(imports, (whole: string, names: string) => {
    const kept: string[] = [];
    const split: string[] = [];
    for (const specifier of names.split(',').map((part) => part.trim())) {
      if (specifier === '') continue;
      const [imported = '', local = imported] = specifier.split(/\s+as\s+/);
      const module = own(imported);
      if (module === undefined) kept.push(specifier);
      else split.push(`import ${local} from '${module}';`);
    }
    if (split.length === 0) return whole;
    changed = true;
    const rest = kept.length > 0 ? [`import { ${kept.join(', ')} } from '${source}';`] : [];
    return [...rest, ...split].join('\n');
  });
  return changed ? result : undefined;
}

function readWrappers(source: string): Map<string, Wrapper> {
  const defines = new Map<string, string>();
  for (const [, local, module] of source.matchAll(DEFINE_IMPORT))
    if (local !== undefined && module !== undefined) defines.set(local, module);
  const classes = new Map<string, { readonly className: string; readonly module: string }>();
  for (const [, className, local, module] of source.matchAll(CLASS_IMPORT))
    if (className !== undefined && local !== undefined && module !== undefined)
      classes.set(local, { className, module });
  const wrappers = new Map<string, Wrapper>();
  const byDefine = [
    ...[...source.matchAll(WRAPPER)].map(([, name, , , local]) => [name, local]),
    ...[...source.matchAll(OVERLAY)].map(([, name, , local]) => [name, local]),
  ];
  for (const [name, local] of byDefine) {
    const module = local === undefined ? undefined : defines.get(local);
    if (name !== undefined && module !== undefined) wrappers.set(name, { name, kind: 'define', module });
  }
  for (const [, , name, controller, local] of source.matchAll(HOOK)) {
    const module = local === undefined ? undefined : defines.get(local);
    if (name !== undefined && controller !== undefined && module !== undefined)
      wrappers.set(name, { name, kind: 'hook', module, controller });
  }
  for (const [, name, tag, local] of source.matchAll(ROUTING)) {
    const element = local === undefined ? undefined : classes.get(local);
    if (name !== undefined && tag !== undefined && element !== undefined)
      wrappers.set(name, { name, kind: 'class', ...element, tag });
  }
  return wrappers;
}

/**
 * Ionic core draws the icons inside its elements (ion-item's detail arrow, the menu button's
 * lines…) with a copy of an older ion-icon built into it, which defines ion-icon only where none is
 * defined yet. Ionic React's IonIcon is made, and defines the ion-icon of the ionicons release
 * Ionic React depends on, as Ionic React is evaluated, before any element: the copy never runs.
 * Its module is found here (the one core's ion-icon.js takes it from), to be replaced by that
 * ion-icon's; answered with how the replacement names the define function and the class.
 */
function readCoreIcon(coreComponents: string): { readonly chunk: string; readonly exports: string } {
  const entry = readFileSync(join(coreComponents, 'ion-icon.js'), 'utf8');
  const chunk = /from"\.\/(p-[\w-]+\.js)"/.exec(entry)?.[1];
  if (chunk === undefined) throw new Error('@ionic/core: ion-icon.js no longer names its module');
  const source = readFileSync(join(coreComponents, chunk), 'utf8');
  const define = /function (\w+)\(\)\{"undefined"!=typeof customElements&&\["ion-icon"\]\.forEach/.exec(
    source,
  )?.[1];
  const exported = [...(/export\{([^}]*)\}\s*$/.exec(source)?.[1] ?? '').matchAll(/(\w+) as (\w+)/g)];
  const defineAs = exported.find(([, local]) => local === define)?.[2];
  const classAs = exported.find(([, local]) => local !== define)?.[2];
  if (exported.length !== 2 || defineAs === undefined || classAs === undefined)
    throw new Error(`@ionic/core: ${chunk} no longer holds ion-icon alone`);
  return { chunk, exports: `IonIcon as ${classAs}, defineCustomElement as ${defineAs}` };
}

/**
 * Each Ionic component goes into the chunk of the code that uses it.
 *
 * @ionic/react 8 is one module that defines every component it wraps as it is evaluated, so
 * every component any page uses was defined by the first chunk, though the first screen draws
 * few of them (ion-datetime, ion-select, ion-reorder-group… come only with the pages). Here
 * its wrappers (those made by its `createReactComponent`, its routing `createRoutingComponent`
 * and the inline overlays) and its overlay hooks (`useIonToast`, `useIonAlert`…) no longer
 * define their element; an import of one of them from '@ionic/react' is taken instead from a
 * small module of its own that defines the element and hands the wrapper or hook on, so the
 * element's code lands where it is imported: the first screen's, or a lazily loaded part's. The
 * icon, the app and the page keep Ionic's own definition, and wrappers Ionic left without a
 * purity mark (IonNav's inner one) get one, so that unused they go. Only for builds: the
 * development server and the unit tests use Ionic as it is.
 *
 * The patterns above read the text of Ionic's built modules, so package.json pins @ionic/react
 * (and with it the @ionic/core it names) to one exact version. Before moving it: build (each
 * pattern throws when it no longer finds what it expects, but a changed module can still match
 * less than it did), compare the chunks' sizes and the bench's "JS before the figure" line with
 * those of the old version, and run the browser tests, which open every page and sheet.
 */
function ionicComponentChunks(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicReact = require.resolve('@ionic/react');
  const wrappers = readWrappers(readFileSync(ionicReact, 'utf8'));
  if (wrappers.size < 60) throw new Error(`@ionic/react: found only ${wrappers.size} component wrappers`);
  const coreComponents = dirname(require.resolve('@ionic/core/components/ion-icon.js'));
  const coreIcon = readCoreIcon(coreComponents);
  const coreIconModule = join(coreComponents, coreIcon.chunk);
  // Resolved as Ionic React's import of it is: through the package's exports, for the browser.
  let reactIcon = '';

  return {
    name: 'tallo-ionic-component-chunks',
    apply: 'build',
    async buildStart() {
      const resolved = await this.resolve('ionicons/components/ion-icon.js', ionicReact);
      if (!resolved) throw new Error('@ionic/react: its ion-icon cannot be found');
      reactIcon = resolved.id;
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return undefined;
      const wrapper = wrappers.get(id.slice(RESOLVED_PREFIX.length));
      if (!wrapper) throw new Error(`No Ionic component wrapper for ${id}`);
      const definition =
        wrapper.kind === 'hook'
          ? [
              `import { ${CONTROLLERS} } from '@ionic/react';`,
              `import { ${wrapper.controller} } from '@ionic/core/components';`,
              `import { defineCustomElement } from '${wrapper.module}';`,
              'defineCustomElement();',
              `${CONTROLLERS}.${wrapper.name} = ${wrapper.controller};`,
            ]
          : wrapper.kind === 'define'
            ? [`import { defineCustomElement } from '${wrapper.module}';`, 'defineCustomElement();']
            : [
                `import { ${wrapper.className} as Element } from '${wrapper.module}';`,
                `if (typeof customElements !== 'undefined' && !customElements.get('${wrapper.tag}'))`,
                `  customElements.define('${wrapper.tag}', Element);`,
              ];
      return [
        `import { ${wrapper.name} } from '@ionic/react';`,
        ...definition,
        `export default ${wrapper.name};`,
      ].join('\n');
    },
    transform(code, id) {
      if (id === coreIconModule)
        return { code: `export { ${coreIcon.exports} } from '${reactIcon}';`, map: null };
      if (id === ionicReact) {
        let replaced = 0;
        const result = code
          .replace(WRAPPER, (whole: string, name: string, context: string, props: string) => {
            if (!wrappers.has(name)) return whole;
            replaced += 1;
            return `const ${name} = /*@__PURE__*/ createReactComponent('${tagOf(whole)}', ${context}, ${props}, undefined);`;
          })
          .replace(OVERLAY, (whole: string, name: string, tag: string, _define: string, delegate = '') => {
            if (!wrappers.has(name)) return whole;
            replaced += 1;
            return `const ${name} = /*@__PURE__*/ createInlineOverlayComponent('${tag}', undefined${delegate});`;
          })
          .replace(ROUTING, (whole: string, name: string, tag: string) => {
            if (!wrappers.has(name)) return whole;
            replaced += 1;
            return `const ${name} = /*@__PURE__*/ createRoutingComponent('${tag}', undefined);`;
          })
          .replace(HOOK, (whole: string, start: string, name: string) => {
            if (!wrappers.has(name)) return whole;
            replaced += 1;
            return `${start}${CONTROLLERS}.${name}, () => undefined`;
          })
          .replace(
            UNMARKED,
            (_whole: string, name: string, factory: string) => `const ${name} = /*@__PURE__*/ ${factory}(`,
          );
        if (replaced !== wrappers.size) throw new Error('@ionic/react: not every wrapper could be changed');
        return { code: `${result}\nexport const ${CONTROLLERS} = {};\n`, map: null };
      }
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('@ionic/react'))
        return undefined;
      const result = splitImports(code, '@ionic/react', (name) =>
        wrappers.has(name) ? `${VIRTUAL_PREFIX}${name}` : undefined,
      );
      return result === undefined ? undefined : { code: result, map: null };
    },
  };
}

function tagOf(wrapperLine: string): string {
  const tag = /createReactComponent\('(ion-[a-z-]+)'/.exec(wrapperLine)?.[1];
  if (tag === undefined) throw new Error(`No element in ${wrapperLine}`);
  return tag;
}

const ICON_PREFIX = 'virtual:ionicon/';

/**
 * Each icon goes into the chunk that draws it. 'ionicons/icons' is one module holding every icon
 * as a data URL, and a module goes whole into one chunk: the icons of every page came with the
 * first screen's few. An import from it is taken instead from a module of that icon alone.
 */
function ioniconChunks(): Plugin {
  let icons: Readonly<Record<string, unknown>> = {};
  return {
    name: 'tallo-ionicon-chunks',
    apply: 'build',
    async buildStart() {
      // The module the bundle would take, read in Node: its exports are plain strings.
      const resolved = await this.resolve('ionicons/icons', join(import.meta.dirname, 'src', 'main.tsx'));
      if (!resolved) throw new Error('ionicons/icons cannot be found');
      icons = (await import(pathToFileURL(resolved.id).href)) as Record<string, unknown>;
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return undefined;
      const icon = icons[id.slice(ICON_PREFIX.length + 1)];
      if (typeof icon !== 'string') throw new Error(`No icon for ${id}`);
      return `export default ${JSON.stringify(icon)};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons'))
        return undefined;
      const result = splitImports(code, 'ionicons/icons', (name) => `${ICON_PREFIX}${name}`);
      return result === undefined ? undefined : { code: result, map: null };
    },
  };
}

/** The light toolbar's colour; the dark one is in index.html's second theme-color. */
const THEME_COLOUR = '#0054e9';

/**
 * The installable, offline web app: the manifest and a service worker that precaches the whole
 * build. The app registers the worker itself (src/platform/appUpdates.ts) after its first paint,
 * so no registration script is injected, and a new version waits until the user reloads for it.
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: null,
    // The icons are rendered from assets/icon.svg by scripts/render-icons.ts and committed.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Tallo',
      short_name: 'Tallo',
      description: 'A daily budget: what you may spend today, what you saved, and where it went.',
      lang: 'en',
      display: 'standalone',
      // Relative to the manifest, so the build works under any base path.
      start_url: './',
      scope: './',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      // A long press on the installed app's icon: straight into the entry sheet, its toggle set
      // (src/platform/appShortcuts.ts reads the parameter). The icons come from assets/shortcut-*.svg.
      shortcuts: [
        {
          name: 'Log spending',
          short_name: 'Spending',
          url: './?shortcut=spending',
          icons: [{ src: 'icons/shortcut-spending-96.png', sizes: '96x96', type: 'image/png' }],
        },
        {
          name: 'Log earning',
          short_name: 'Earning',
          url: './?shortcut=earning',
          icons: [{ src: 'icons/shortcut-earning-96.png', sizes: '96x96', type: 'image/png' }],
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,woff,woff2,ttf,webmanifest}'],
      // The app is one large bundle read from the device; Workbox's 2 MiB default would leave it out.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // Only the first installation takes the open page at once; a later version waits for RELOAD.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}

/** The first frame's script, as index.html names it for the development server. */
const FIRST_FRAME_TAG =
  /<script type="module" src="\/src\/screens\/start\/firstFrameEntry\.ts"><\/script>\s*/;
const FIRST_FRAME_ENTRY = join(import.meta.dirname, 'src', 'screens', 'start', 'firstFrameEntry.ts');
const TRANSLATE_MODULE = join(import.meta.dirname, 'src', 'screens', 'translate.ts');
const FRAME_CHINESE = '\0tallo-first-frame-chinese';

/**
 * The first frame (src/screens/start/firstFrame.ts) as a script of its own, built apart from the
 * app so that it shares no chunk with it: Rolldown put the modules both use into the first frame's
 * chunk, which grew from 10 to 18 KB and waited for the start's compile. Its few modules come twice
 * (here and in the app), its Chinese texts are those it shows, not the whole table, and its look
 * is in the script. The page names it before the app's entry, so it runs first.
 */
function firstFrameScript(): Plugin {
  let mode = 'production';
  let base = '/';
  let fileName = '';
  const chinese = FIRST_FRAME_TEXTS.map((text) => {
    const key = text.toLowerCase();
    const translated = TRANSLATION_TABLE.get(key);
    if (translated === undefined) throw new Error(`The first frame's text "${text}" has no Chinese.`);
    return [key, translated];
  });
  return {
    name: 'tallo-first-frame-script',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
      base = config.base;
    },
    async buildStart() {
      const built = await build({
        configFile: false,
        mode,
        logLevel: 'warn',
        plugins: [
          {
            name: 'tallo-first-frame-texts',
            enforce: 'pre',
            resolveId(id, importer) {
              return id === './translation' && importer === TRANSLATE_MODULE ? FRAME_CHINESE : undefined;
            },
            load(id) {
              return id === FRAME_CHINESE
                ? `export const TRANSLATION_TABLE = new Map(${JSON.stringify(chinese)});`
                : undefined;
            },
          },
        ],
        build: {
          write: false,
          modulePreload: false,
          copyPublicDir: false,
          rollupOptions: {
            input: FIRST_FRAME_ENTRY,
            output: {
              format: 'es',
              entryFileNames: 'assets/firstFrame-[hash].js',
              chunkFileNames: 'assets/firstFrameTexts-[hash].js',
            },
          },
        },
      });
      const outputs = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
      const chunks = outputs.flatMap((output) => output.output).filter((item) => item.type === 'chunk');
      // Its entry, and the Chinese texts it fetches where it shows them.
      const entry = chunks.filter((chunk) => chunk.isEntry);
      const texts = chunks.filter((chunk) => !chunk.isEntry);
      if (
        entry.length !== 1 ||
        texts.length > 1 ||
        !texts.every((chunk) => chunk.moduleIds.includes(FRAME_CHINESE))
      )
        throw new Error("The first frame's script must be its entry and its texts' chunk alone.");
      fileName = entry[0]?.fileName ?? '';
      for (const chunk of chunks)
        this.emitFile({ type: 'asset', fileName: chunk.fileName, source: chunk.code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Before the app's entry: module scripts run in the page's order.
        const tag = `<script type="module" crossorigin src="${base}${fileName}"></script>\n    `;
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('The page has no module script.');
        return `${html.slice(0, at)}${tag}${html.slice(at)}`;
      },
    },
  };
}

/** A selector the first frame's paint depends on: the page's root and body, the palettes, the frame. */
const FRAME_SELECTOR =
  /^(?:(?::root|html|body)?(?:\.(?:ion-palette-dark|md|ios|plt-[\w-]+))*|\.first-frame\b.*)$/;

/** The top-level blocks of minified CSS, each as its prelude (selector or at-rule) and its body. */
function cssBlocks(css: string): { readonly prelude: string; readonly body: string }[] {
  const blocks: { prelude: string; body: string }[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  let open = 0;
  for (let at = 0; at < css.length; at += 1) {
    const char = css[at];
    if (quote !== '') {
      if (char === '\\') at += 1;
      else if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '/' && css[at + 1] === '*') at = css.indexOf('*/', at + 2) + 1 || css.length;
    else if (char === ';' && depth === 0) start = at + 1;
    else if (char === '{' && depth++ === 0) open = at;
    else if (char === '}' && --depth === 0) {
      blocks.push({ prelude: css.slice(start, open).trim(), body: css.slice(open + 1, at) });
      start = at + 1;
    }
  }
  return blocks;
}

/** The rules of `css` the first frame needs, inside the @media and @supports blocks they sit in. */
function firstFrameRules(css: string): string {
  return cssBlocks(css)
    .map(({ prelude, body }) => {
      if (/^@(?:media|supports)\b/.test(prelude)) {
        const inner = firstFrameRules(body);
        return inner === '' ? '' : `${prelude}{${inner}}`;
      }
      if (prelude.startsWith('@')) return '';
      const selectors = prelude.split(',').map((selector) => selector.trim());
      return selectors.every((selector) => selector !== '' && FRAME_SELECTOR.test(selector))
        ? `${prelude}{${body}}`
        : '';
    })
    .join('');
}

/**
 * The base stylesheet (Ionic's, over 50 KB) blocked the first frame's paint, and the page's module
 * scripts waited for it to be parsed. The page instead carries inline the few rules the frame
 * draws with (its own, the root's and body's, both palettes' colours), taken from that sheet, and
 * names the page's stylesheets as preloads: main.tsx makes them the page's stylesheets, in their
 * place, and starts the app once they have loaded, so the Ionic screen never paints unstyled. The
 * inline rules go last in the head: Ionic's runtime puts its components' styles before the first
 * style element there, which keeps them after the stylesheets, as they were.
 */
function firstFrameStyle(): Plugin {
  return {
    name: 'tallo-first-frame-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const sheets = /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g;
        const base = [...html.matchAll(sheets)].find(([, , href]) => /\/index-[\w-]+\.css$/.test(href ?? ''));
        const asset = Object.values(bundle).find(
          (item) => item.type === 'asset' && base?.[2]?.endsWith(`/${item.fileName}`),
        );
        if (asset?.type !== 'asset' || typeof asset.source !== 'string')
          throw new Error('The page names no base stylesheet of the build.');
        const rules = firstFrameRules(asset.source);
        if (!rules.includes('.first-frame') || !rules.includes('.ion-palette-dark'))
          throw new Error("The base stylesheet no longer holds the first frame's rules and palettes.");
        return html
          .replace(sheets, (_tag, crossorigin = '', href: string) => {
            return `<link rel="preload" as="style"${crossorigin} href="${href}">`;
          })
          .replace('</head>', `<style>${rules}</style>\n  </head>`);
      },
    },
  };
}

/** In a build the first frame's script is not one of the page's entries (see firstFrameScript). */
function withoutFirstFrameEntry(): Plugin {
  return {
    name: 'tallo-first-frame-tag',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!FIRST_FRAME_TAG.test(html))
          throw new Error("index.html no longer names the first frame's script.");
        return html.replace(FIRST_FRAME_TAG, '');
      },
    },
  };
}

type OutputChunk = Rolldown.OutputChunk;

/** The chunk of src/startApp.tsx and every chunk it imports statically, each once. */
function startChunks(chunks: readonly OutputChunk[]): OutputChunk[] {
  const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/startApp.tsx'));
  if (!start) throw new Error('The build has no chunk for src/startApp.tsx.');
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const imported of chunk.imports) visit(chunks.find((item) => item.fileName === imported));
  };
  visit(start);
  return [...found.values()];
}

/**
 * main.tsx imports the rest of the start (startApp.tsx) dynamically, so that its read-ahead runs
 * before that code is even fetched; Vite's own preloading then starts the fetch only once main.tsx
 * has run. Named in the page, that chunk, the chunks it imports and its styles are fetched beside
 * main.tsx's instead of after it.
 */
function preloadTheStart(): Plugin {
  let base = '/';
  return {
    name: 'tallo-preload-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const start = startChunks(chunks);
        const scripts = new Set(start.map((chunk) => chunk.fileName));
        const styles = new Set(start.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        // What the entry's own tags load already.
        if (entry) {
          scripts.delete(entry.fileName);
          for (const imported of entry.imports) scripts.delete(imported);
          for (const css of entry.viteMetadata?.importedCss ?? []) styles.delete(css);
        }
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The start's chunks ask V8 to compile all of their functions as they are fetched, on background
 * threads: nearly all of them run before the first figures show, and compiled one by one at
 * their first call they took about a third of the start's main thread. A hint on one chunk
 * only moved that wait to its compile; React's DOM code is therefore a chunk of its own (see
 * main.tsx), so that the two compile side by side.
 */
function compileTheStartEagerly(): Plugin {
  return {
    name: 'tallo-compile-start-eagerly',
    apply: 'build',
    generateBundle: {
      // After Vite's own changes to the chunks' code: the comment must stay their first line.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        // Not the entry: the first frame waits for its lock claim, and compiled whole it came out of
        // the crowded compile threads long after its few first functions were needed.
        for (const chunk of startChunks(chunks))
          if (!chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    withoutCspWhileServing(),
    ionicComponentChunks(),
    ioniconChunks(),
    installableApp(),
    withoutFirstFrameEntry(),
    firstFrameScript(),
    preloadTheStart(),
    firstFrameStyle(),
    compileTheStartEagerly(),
  ],
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  build: {
    outDir: mode === 'e2e' ? `${E2E_OUT_DIR}/manual` : 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // One bundle for an offline app read from the device: its size is not a download cost.
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: {
        // Ionic React imports every component module, and Ionic's package does not say they are
        // free of side effects, so all of them came into the first chunk. A component module only
        // declares its element; defining it is the call its React wrapper makes, so the modules of
        // components nobody uses can go. The same holds for the index and the shared modules
        // (p-*.js), which only declare functions and values and are never imported for an effect
        // alone: the overlay controllers, the gestures and the like come where they are used.
        moduleSideEffects: [{ test: /@ionic\/core\/components\/[^/]+\.js$/, sideEffects: false }],
      },
    },
  },
  // `npm start` serves here; PORT picks another port where 4173 is taken.
  preview: {
    host: '127.0.0.1',
    port: previewPort(process.env.PORT),
    strictPort: true,
  },
}));
