import { fileURLToPath, URL } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconFontAsFile } from './build/iconFontAsFile.ts';
import { inlineEarlyFetch } from './build/inlineEarlyFetch.ts';
import { pdfjsAssets } from './build/pdfjsAssets.ts';
import { websocketOnly } from './build/websocketOnly.ts';

// The back end that `vite` (dev) forwards the API, the channel and the pictures to.
const backEnd = 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    // Screens are written with <script setup>; leaving out the options API keeps the first download smaller.
    vue({ features: { optionsAPI: false } }),
    // Vant components used in templates are imported (with their styles) where they are used.
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontAsFile(),
    inlineEarlyFetch(fileURLToPath(new URL('./src/common/earlyFetchStart.ts', import.meta.url))),
    pdfjsAssets('hybrid/html/web'),
    websocketOnly(),
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: '栖禾空间',
        short_name: '栖禾空间',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#3375FF',
        background_color: '#F8F8F8',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
        // The PDF viewer's character maps and fonts are large and needed only for some documents.
        globIgnores: ['hybrid/**/cmaps/**', 'hybrid/**/standard_fonts/**', 'hybrid/**/wasm/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Only the app's own screens; the API, the channel, uploads and the web pages always go to the network.
        navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // Shows the reminders that arrive by Web Push and opens the booking a tap names.
        importScripts: ['/web-push-sw.js'],
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/qihe_app': backEnd,
      '/qihe_website': backEnd,
      '/socket.io': { target: backEnd, ws: true },
      '/app/images': backEnd,
      '/uploads': backEnd,
    },
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2020',
    // Without the polyfill a browser that cannot preload modules (older Safari) fetches each as it is
    // imported; the others, nearly all phones, would carry it in the first download for nothing.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // Class fields, lowered for the target, become plain assignments instead of a helper in the first
      // download; no class of the app has a setter that a field would then run into.
      transform: { assumptions: { setPublicClassFields: true } },
      // The PDF viewer is a page of its own beside the app, at the path the document pages open.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        viewer: fileURLToPath(new URL('./hybrid/html/web/viewer.html', import.meta.url)),
      },
    },
    // The tab icons are fetched as files: inlined, every one of them would sit in the first script.
    assetsInlineLimit: (file) => (file.includes('/static/tabber/') ? false : undefined),
  },
});
