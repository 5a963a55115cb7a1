import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';

// The back end that `vite` (dev) forwards the console's calls and the channel to.
const backEnd = 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/console/',
  plugins: [
    vue(),
    // Element Plus components used in templates are imported, with their styles, where they are used.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    // Pictures too: a room's picture is a path on the back end's own site.
    proxy: {
      '/console_api': backEnd,
      '/uploads': backEnd,
      '/app/images': backEnd,
      '/socket.io': { target: backEnd, ws: true },
    },
  },
});
