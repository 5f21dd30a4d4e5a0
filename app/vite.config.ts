/// <reference types="vitest/config" />
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const background = '#0B0F19';

/** Text files worth compressing; fonts and pictures are compressed formats already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i;
/** Below this size a compressed copy saves less than its header and the server's lookup. */
const MIN_BYTES = 512;

function filesBelow(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full) : [full];
  });
}

/** Writes `file`.br and `file`.gz (each only when smaller than the file); answers how many were written. */
export function precompressFile(file: string): number {
  const body = fs.readFileSync(file);
  const copies: Array<[string, Buffer]> = [
    [
      '.br',
      zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    ],
    ['.gz', zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION })],
  ];
  let written = 0;
  for (const [extension, copy] of copies) {
    if (copy.length >= body.length) continue;
    fs.writeFileSync(file + extension, copy);
    written++;
  }
  return written;
}

/** Brotli and gzip copies of every text file in `dir` (the ones already compressed are skipped). */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const file of filesBelow(dir)) {
    if (!COMPRESSIBLE.test(file) || fs.statSync(file).size < MIN_BYTES) continue;
    written += precompressFile(file);
  }
  return written;
}

/** Folder of the @fontsource packages, for the font faces that index.html declares inline. */
const fontsourceDir = path.resolve(path.dirname(createRequire(import.meta.url).resolve('@fontsource/cairo/package.json')), '..');

/** The characters of each subset file of @fontsource (its unicode-range). */
const FONT_SUBSETS = {
  arabic:
    'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
} as const;

export interface FontFace {
  family: 'Cairo' | 'Tajawal';
  weight: 400 | 700 | 900;
  subset: keyof typeof FONT_SUBSETS;
}

/**
 * The faces the app draws with. Only the faces a screen uses are fetched (by weight, and by the
 * subset of its characters), so each weight and subset is a face of its own.
 */
export const FONT_FACES: readonly FontFace[] = [
  ...(['arabic', 'latin'] as const).flatMap((subset) =>
    ([400, 700, 900] as const).map((weight) => ({ family: 'Cairo' as const, weight, subset })),
  ),
  { family: 'Tajawal', weight: 400, subset: 'arabic' },
  { family: 'Tajawal', weight: 700, subset: 'arabic' },
];

/** The font files the first screen draws with: fetched with the page, not when React first asks. */
const FIRST_SCREEN_FONTS = ['cairo-arabic-400-normal', 'cairo-arabic-700-normal'];

/** Where index.html has its @font-face rules written. */
const FONT_FACES_MARK = '<!-- @font-face rules: written by the build (fontFaces in vite.config.ts) -->';

const _fontFile = (face: FontFace) => `${face.family.toLowerCase()}-${face.subset}-${face.weight}-normal`;

/** The @font-face rules of `faces`, naming their files as "@fontsource/<family>/files/<file>.woff2". */
export function fontFaceRules(faces: readonly FontFace[] = FONT_FACES): string {
  return faces
    .map(
      (face) =>
        `@font-face{font-family:'${face.family}';font-style:normal;font-weight:${face.weight};font-display:swap;` +
        `src:url('@fontsource/${face.family.toLowerCase()}/files/${_fontFile(face)}.woff2') format('woff2');` +
        `unicode-range:${FONT_SUBSETS[face.subset]};}`,
    )
    .join('\n');
}

/**
 * Writes the app's @font-face rules into index.html as an inline style (no stylesheet holds up the
 * first paint; the build turns the "@fontsource/..." names into hashed files of assets/), and
 * preloads the first screen's faces.
 */
export function fontFaces(preload: readonly string[] = FIRST_SCREEN_FONTS): Plugin[] {
  let base = '/';
  const rules: Plugin = {
    name: 'zarvo:font-faces',
    config: () => ({ resolve: { alias: [{ find: /^@fontsource\//, replacement: `${fontsourceDir}/` }] } }),
    configResolved(resolved) {
      base = resolved.base;
    },
    // before the build reads the page, so that it resolves the files as in a hand-written style
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(FONT_FACES_MARK)) throw new Error(`index.html: ${FONT_FACES_MARK} is missing`);
        return html.replace(FONT_FACES_MARK, `<style>\n${fontFaceRules()}\n    </style>`);
      },
    },
  };
  const preloads: Plugin = {
    name: 'zarvo:font-preloads',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const tags: HtmlTagDescriptor[] = [];
        for (const name of preload) {
          const asset = Object.values(ctx.bundle).find(
            (out) => out.type === 'asset' && out.fileName.endsWith('.woff2') && path.basename(out.fileName).startsWith(`${name}-`),
          );
          if (!asset) throw new Error(`font ${name} is not part of the build: it is missing from FONT_FACES`);
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `${base}${asset.fileName}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
  return [rules, preloads];
}

/**
 * After the build, and after every other plugin's last step (the service worker is written
 * then), writes a Brotli (.br) and a gzip (.gz) copy beside each text file of the output, for a
 * server or static host that sends the copy the browser accepts.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'zarvo:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        if (!config || config.build.ssr) return;
        const outDir = path.resolve(config.root, config.build.outDir);
        const written = precompressDir(outDir);
        config.logger.info(`precompress: ${written} compressed copies (.br, .gz) in ${path.relative(config.root, outDir) || '.'}`);
      },
    },
  };
}

/** A chunk of the plan: the modules that its `roots` (files under the app folder) import. */
export interface PlannedChunk {
  name: string;
  roots: string[];
}

/**
 * Puts the code that a signed-in start fetches into a few files instead of dozens of small ones
 * (on a slow network each wave of small files costs round trips): `common` takes every module
 * that its roots import, directly or not, and every module that more than one home needs; each
 * home takes the rest of what its roots import. What the first screen loads stays in its own file
 * and is never moved. Answers the plugin that reads the module graph and the chunk groups for the
 * bundler's output options.
 */
export function chunkPlan(common: PlannedChunk, homes: readonly PlannedChunk[]) {
  const plan = [common, ...homes];
  const members = plan.map(() => new Set<string>());
  const plugin: Plugin = {
    name: 'zarvo:chunk-plan',
    apply: 'build',
    buildEnd() {
      const root = this.environment.config.root;
      const closure = (chunk: PlannedChunk) => {
        const seen = new Set<string>();
        const queue = chunk.roots.map((file) => path.resolve(root, file));
        for (const id of queue) if (!this.getModuleInfo(id)) this.error(`chunk plan: ${id} is not part of the build`);
        while (queue.length) {
          const id = queue.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const [shared, ...own] = plan.map(closure);
      const uses = new Map<string, number>();
      for (const set of own) for (const id of set) uses.set(id, (uses.get(id) ?? 0) + 1);
      for (const [id, count] of uses) if (count > 1) shared!.add(id);
      for (const set of own) for (const id of shared!) set.delete(id);
      [shared!, ...own].forEach((set, i) => {
        members[i]!.clear();
        for (const id of set) members[i]!.add(id);
      });
    },
  };
  const groups = [
    // The first screen's modules stay together in its file (the highest priority takes them first;
    // without this group they would be split into pieces shared with the chunks below).
    { name: 'first_screen', tags: ['$initial' as const], priority: plan.length + 1 },
    ...plan.map((chunk, i) => ({
      name: chunk.name,
      test: (id: string) => members[i]!.has(id),
      priority: plan.length - i,
      // each set holds what its modules import, apart from the first screen's and the common modules
      includeDependenciesRecursively: false,
    })),
  ];
  return { plugin, groups };
}

/**
 * A signed-in start fetches the session's code (controllers, menus, main-screen frame) and every
 * role's home together, beside the session check: the home is drawn as soon as the user is known,
 * without one more download (the homes other than the merchant's are small).
 */
const _chunks = chunkPlan(
  {
    name: 'signed_in',
    roots: [
      'src/shell/feature_controllers.ts',
      'src/shell/role_menus.tsx',
      'src/core/widgets/app_shell.tsx',
      'src/features/dashboard/presentation/dashboard_screen.tsx',
      'src/features/supplier_dashboard/presentation/supplier_dashboard_screen.tsx',
      'src/features/driver/presentation/driver_dashboard_screen.tsx',
      'src/features/shipments/presentation/staff_home_screen.tsx',
    ],
  },
  [],
);

/**
 * What identifies this build: $ZARVO_BUILD_ID, else the time of the build. It is written into
 * index.html (so that every build is a new version for the service worker) and handed to the code
 * (answers kept on the device by an older build are not read back by this one).
 */
export const buildId = process.env.ZARVO_BUILD_ID?.trim() || Date.now().toString(36);

export function buildStamp(id: string = buildId): Plugin {
  return {
    name: 'zarvo:build-stamp',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'zarvo-build', content: id }, injectTo: 'head' }],
  };
}

export default defineConfig({
  define: { 'import.meta.env.VITE_ZARVO_BUILD': JSON.stringify(buildId) },
  plugins: [
    react(),
    fontFaces(),
    buildStamp(),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      // index.html loads public/sw_register.mjs (external: the server's script policy allows no
      // inline script; deferred: it never holds up the first paint). It registers the worker after
      // the load event and reloads a page that an older version started once a new one takes over.
      injectRegister: false,
      includeAssets: ['icons/favicon.svg', 'icons/favicon.png', 'icons/apple-touch-icon.png', 'sw_register.mjs'],
      manifest: {
        id: '/',
        name: 'زارفو',
        short_name: 'زارفو',
        description: 'طلبات الجملة بين التجار والموردين وتوصيلها',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: background,
        background_color: background,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          // Full-bleed on the page colour with the mark inside the central safe circle: maskable as it is.
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell only: nothing of the API or of uploaded files is ever cached.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/storage(\/|$)/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new version takes over as soon as it is installed (sw_register.mjs then reloads a page
        // that the old one started): without it the new worker would wait until every tab is closed.
        skipWaiting: true,
        clientsClaim: true,
      },
      devOptions: { enabled: false },
    }),
    _chunks.plugin,
    precompress(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { groups: _chunks.groups } } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/storage': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: false,
    // Screens are driven through typed keystrokes; a loaded CI machine needs more than the default 5 s.
    testTimeout: 20_000,
  },
});
