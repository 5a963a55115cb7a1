import { CONSOLE_PUSH_EVENT, type ConsoleDesk } from '@qihe/contract/rules/staff';
import { io, type Socket } from 'socket.io-client';
import { onUnmounted } from 'vue';
import { staff } from './staff';

let socket: Socket | null = null;

// One socket for the whole console, opened with the console session's cookie, which puts it in its
// parks' rooms. A push says only which desk changed; the page reads the change through its calls.
function channel(): Socket {
  socket ??= io({ transports: ['websocket'] });
  return socket;
}

/** Calls `reload` whenever the current park's `desk` (or any desk, when not given) changes. */
export function useParkLive(reload: () => void, desk?: ConsoleDesk): void {
  const listener = (push: { park_id: number; desk: ConsoleDesk }) => {
    if (push.park_id === staff.parkId && (!desk || push.desk === desk)) reload();
  };
  const socket = channel();
  socket.on(CONSOLE_PUSH_EVENT, listener);
  onUnmounted(() => socket.off(CONSOLE_PUSH_EVENT, listener));
}

/** After a login the socket is opened again, so it joins the new session's rooms. */
export function reopenChannel(): void {
  socket?.disconnect();
  socket = null;
}
