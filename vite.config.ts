/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { localService } from './scripts/dev-service.ts';
import browserslist from 'browserslist';

/** The build's engines: the oldest of each in package.json's browserslist (the device floor). */
function buildTarget(): string[] {
  const engines: Record<string, string> = {
    ios_saf: 'ios',
    safari: 'safari',
    chrome: 'chrome',
    and_chr: 'chrome',
    firefox: 'firefox',
  };
  const oldest = new Map<string, number>();
  for (const entry of browserslist()) {
    const [name, versions] = entry.split(' ');
    const engine = engines[name];
    const version = parseFloat(versions.split('-')[0]);
    if (engine && !(version >= (oldest.get(engine) ?? Infinity))) oldest.set(engine, version);
  }
  return [...oldest].map(([engine, version]) => `${engine}${version}`);
}

/** The brand dark of the styles (`--obx-dark`), for the browser's and the launcher's chrome. */
const brandDark = '#2b2f33';

export default defineConfig({
  plugins: [
    localService(),
    vue(),
    VitePWA({
      // The app registers the worker itself, after its first screen, and asks before it reloads.
      injectRegister: false,
      registerType: 'prompt',
      // the icons are in the build's file list already
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Ombrix',
        short_name: 'Ombrix',
        description: 'One stream of the posts that carry a hashtag, from eight social networks.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: brandDark,
        background_color: brandDark,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the build wrote: the start page, settings.json, every chunk and the app's images.
        globPatterns: ['**/*.{html,js,css,json,png,jpg,svg,ico}'],
        // the phone shell's code runs only inside the shell, which has its files on the device
        globIgnores: ['**/phone-shell-*.js', '**/native-*.js'],
        inlineWorkboxRuntime: true,
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // Only the app's own start address falls back to the start page; the service's pages
        // (authorisation, share pages, API, media) always go to the network.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
        navigateFallbackDenylist: [/^\/(?:auth|s|api|media|webroot|__control)(?:\/|$)/],
        // A tag's or a list's first page of posts, and a public list's own record, for a visit
        // without a network: the network first, the copy only when it fails. Nothing else of the
        // service is ever kept.
        runtimeCaching: [
          {
            urlPattern: ({ url, request }) =>
              request.method === 'GET' &&
              !url.searchParams.has('max_ids') &&
              (/\/tags\/[^/]+\/posts$/.test(url.pathname) || /\/taglists\/posts\/[^/]+$/.test(url.pathname)),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'obx-first-pages',
              // at most 30 pages of at most 256 kB each, none older than three days
              expiration: { maxEntries: 30, maxAgeSeconds: 3 * 24 * 3600 },
              plugins: [
                {
                  // The copy carries the time it was made, which the page shows; a page too
                  // large or not a success is not kept.
                  cacheWillUpdate: async ({ response }) => {
                    if (response.status !== 200) return null;
                    const body = await response.arrayBuffer();
                    if (body.byteLength > 262_144) return null;
                    const headers = new Headers(response.headers);
                    headers.set('x-obx-stored-at', String(Date.now()));
                    return new Response(body, { status: 200, headers });
                  },
                },
              ],
            },
          },
          {
            urlPattern: ({ url, request }) =>
              request.method === 'GET' && /\/taglists\/search$/.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'obx-list-records',
              expiration: { maxEntries: 30, maxAgeSeconds: 3 * 24 * 3600 },
              plugins: [
                {
                  // only a public list: a private one is its owner's alone, and stays off the device
                  cacheWillUpdate: async ({ response }) => {
                    if (response.status !== 200) return null;
                    const body = await response.clone().text();
                    if (body.length > 65_536) return null;
                    try {
                      const reply = JSON.parse(body) as { data?: { privacy?: unknown } };
                      return reply.data?.privacy === 'public' ? response : null;
                    } catch {
                      return null;
                    }
                  },
                },
              ],
            },
          },
        ],
      },
    }),
  ],
  base: './',
  // every component is written with <script setup>: the options API's support is dead weight
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    target: buildTarget(),
    // Engines without module preloading (Safari before 17) still fetch every import as the entry is
    // read, and the lazy screens' preloads fall back to a plain preload: the polyfill buys nothing.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // no class field of the app shadows an accessor: a field is set, not defined through a helper
      transform: { assumptions: { setPublicClassFields: true } },
      // A screen imports a feature through its index, which only re-exports: just the files it
      // uses come with it, not the whole feature (and its module-level state) into a shared chunk.
      treeshake: {
        moduleSideEffects: [
          {
            test: /src[\\/](?:streams|posts|profile|navigation|account|info)[\\/]index\.ts$/,
            sideEffects: false,
          },
          { test: /./, sideEffects: true },
        ],
      },
      output: {
        // An update fetches what changed: the framework and the app's base sit in chunks of their
        // own, so a screen's chunk imports them, not the entry, whose name changes with any screen.
        codeSplitting: {
          groups: [
            {
              name: 'framework',
              test: /node_modules[\\/](?:@vue|vue|vue-router)[\\/]|plugin-vue:export-helper|vite[\\/]preload-helper/,
            },
            {
              name: 'base',
              // the app's own styles come with it, first, so the screens' styles still follow them
              // (any module of the app but the composition root and the first screens, which no
              // other chunk imports: a chunk that imported the entry would change with every screen)
              test: /src[\\/](?!main\.ts|shell[\\/]|views[\\/]App\.vue|views[\\/]landing[\\/]|platform[\\/]native[\\/])/,
              // only what the start itself imports: the rest comes with the screens that use it
              tags: ['$initial'],
            },
            { name: 'phone-shell', test: /node_modules[\\/]@capacitor[\\/]/ },
            {
              // What every screen draws around its content, and what that alone imports: one request
              // with the screen's own, not a handful of small ones.
              name: 'header',
              test: /src[\\/](?:views[\\/]common[\\/](?:header|page-name)\.vue|navigation[\\/]main-header\.ts)/,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    restoreMocks: true,
  },
});
