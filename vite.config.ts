/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { localService } from './scripts/dev-service.ts';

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
        globPatterns: ['**/*.{html,js,css,json,png,jpg,svg}'],
        inlineWorkboxRuntime: true,
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // Only the app's own start address falls back to the start page; the service's pages
        // (authorisation, share pages, API, media) always go to the network.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
        navigateFallbackDenylist: [/^\/(?:auth|s|api|media|webroot|__control)(?:\/|$)/],
        runtimeCaching: [],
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
  build: { outDir: 'dist', target: 'es2022' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
  },
});
