import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };

/** Where the browser tests' build goes: out of the way of `dist`, the linters and git. */
export const E2E_OUT_DIR = 'node_modules/.cache/tallo-e2e';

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

/** The wrapper name, its element's module and the local name of its define function in @ionic/react. */
interface Wrapper {
  readonly name: string;
  readonly defineName: string;
  readonly module: string;
}

const WRAPPER =
  /const (Ion\w+) = \/\*@__PURE__\*\/ createReactComponent\('ion-[a-z-]+', (\w+), (\w+), (defineCustomElement\$\w+)\);/g;
const OVERLAY =
  /const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('(ion-[a-z-]+)', (defineCustomElement\$\w+)(, true)?\);/g;
/** Wrappers Ionic made without a purity mark, so that even unused they stayed with their element. */
const UNMARKED = /^const (Ion\w+) = (createReactComponent|createForwardRef)\(/gm;
const DEFINE_IMPORT =
  /import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/ion-[a-z-]+\.js)';/g;
const IONIC_REACT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g;

function readWrappers(source: string): Map<string, Wrapper> {
  const modules = new Map<string, string>();
  for (const [, defineName, module] of source.matchAll(DEFINE_IMPORT)) {
    if (defineName !== undefined && module !== undefined) modules.set(defineName, module);
  }
  const wrappers = new Map<string, Wrapper>();
  const found = [
    ...[...source.matchAll(WRAPPER)].map(([, name, , , defineName]) => [name, defineName]),
    ...[...source.matchAll(OVERLAY)].map(([, name, , defineName]) => [name, defineName]),
  ];
  for (const [name, defineName] of found) {
    const module = defineName === undefined ? undefined : modules.get(defineName);
    if (name !== undefined && defineName !== undefined && module !== undefined)
      wrappers.set(name, { name, defineName, module });
  }
  return wrappers;
}

/**
 * Each Ionic component goes into the chunk of the code that uses it.
 *
 * @ionic/react 8 is one module that defines every component it wraps as it is evaluated, so
 * every component any page uses was defined by the first chunk, though the first screen draws
 * few of them (ion-datetime, ion-select, ion-reorder-group… come only with the pages). Here
 * the plain wrappers (those made by its `createReactComponent`, and the inline overlays) no
 * longer define their element; an import of such a wrapper from '@ionic/react' is taken instead
 * from a small module of its own that defines the element and hands the wrapper on, so the
 * element's code lands where the wrapper is imported: the first screen's, or a lazily loaded
 * page's. The icon, the app, the page and the overlay hooks keep Ionic's own definition, and
 * wrappers Ionic left without a purity mark (IonNav's inner one) get one, so that unused they
 * go. Only for builds: the development server and the unit tests use Ionic as it is.
 */
function ionicComponentChunks(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicReact = require.resolve('@ionic/react');
  const wrappers = readWrappers(readFileSync(ionicReact, 'utf8'));
  if (wrappers.size < 50) throw new Error(`@ionic/react: found only ${wrappers.size} component wrappers`);

  return {
    name: 'tallo-ionic-component-chunks',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return undefined;
      const wrapper = wrappers.get(id.slice(RESOLVED_PREFIX.length));
      if (!wrapper) throw new Error(`No Ionic component wrapper for ${id}`);
      return [
        `import { defineCustomElement } from '${wrapper.module}';`,
        `import { ${wrapper.name} } from '@ionic/react';`,
        'defineCustomElement();',
        `export default ${wrapper.name};`,
      ].join('\n');
    },
    transform(code, id) {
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
          .replace(
            UNMARKED,
            (_whole: string, name: string, factory: string) => `const ${name} = /*@__PURE__*/ ${factory}(`,
          );
        if (replaced !== wrappers.size) throw new Error('@ionic/react: not every wrapper could be changed');
        return { code: result, map: null };
      }
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('@ionic/react'))
        return undefined;
      let changed = false;
      const result = code.replace(IONIC_REACT_IMPORT, (whole: string, names: string) => {
        const kept: string[] = [];
        const own: string[] = [];
        for (const specifier of names.split(',').map((part) => part.trim())) {
          if (specifier === '') continue;
          const [imported = '', local = imported] = specifier.split(/\s+as\s+/);
          if (wrappers.has(imported)) own.push(`import ${local} from '${VIRTUAL_PREFIX}${imported}';`);
          else kept.push(specifier);
        }
        if (own.length === 0) return whole;
        changed = true;
        const rest = kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : [];
        return [...rest, ...own].join('\n');
      });
      return changed ? { code: result, map: null } : undefined;
    },
  };
}

function tagOf(wrapperLine: string): string {
  const tag = /createReactComponent\('(ion-[a-z-]+)'/.exec(wrapperLine)?.[1];
  if (tag === undefined) throw new Error(`No element in ${wrapperLine}`);
  return tag;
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
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/startApp.tsx'));
        if (!start) throw new Error('The build has no chunk for src/startApp.tsx.');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((item) => item.fileName === fileName);
          if (!chunk || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(start.fileName);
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

export default defineConfig(({ mode }) => ({
  plugins: [react(), withoutCspWhileServing(), ionicComponentChunks(), installableApp(), preloadTheStart()],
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
        // components nobody uses can go.
        moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
  preview: {
    host: '127.0.0.1',
  },
}));
