import type { Plugin } from 'vite';

const TRANSPORTS = '\0qihe:websocket-transports';
/** A module of engine.io-client's browser build, and the ones among them that the channel never runs. */
const ENGINE = /[\\/]engine\.io-client[\\/]build[\\/]esm[\\/]/;
const OTHER_TRANSPORTS = /^\.\/transports\/(polling|polling-xhr|polling-fetch|webtransport)(\.node)?\.js$/;

/**
 * The channel speaks WebSocket only (the back end refuses polling), but the socket client's default
 * transports bring long-polling and WebTransport into the build with it. Its socket looks its transports
 * up by name in that default table, so the build gives the socket a table with the WebSocket transport
 * alone, and lets the other transports (whose modules register a page-unload handler) drop out unused.
 */
export function websocketOnly(): Plugin {
  let engineSocket = '';
  return {
    name: 'qihe:websocket-only',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || !ENGINE.test(importer)) return null;
      if (source === './transports/index.js' && importer.endsWith('socket.js')) {
        engineSocket = importer;
        return TRANSPORTS;
      }
      if (!OTHER_TRANSPORTS.test(source)) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved && { ...resolved, moduleSideEffects: false };
    },
    async load(id) {
      if (id !== TRANSPORTS) return null;
      // Resolved as the socket would, so the browser build of the transport is the one taken.
      const websocket = await this.resolve('./transports/websocket.node.js', engineSocket);
      if (!websocket) throw new Error('the socket client has no WebSocket transport');
      return `import { WS } from ${JSON.stringify(websocket.id)};\nexport const transports = { websocket: WS };\n`;
    },
  };
}
