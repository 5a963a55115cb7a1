import { fileURLToPath } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineProject } from 'vitest/config';

export default defineProject({
  // The worker's registration module is the PWA plugin's own; screens that subscribe to pushes import it.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), VitePWA({ injectRegister: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/orphanTimers.ts'],
    // Vant's modules import their stylesheets; they must go through the bundler, not plain Node.
    server: { deps: { inline: ['vant'] } },
  },
});
