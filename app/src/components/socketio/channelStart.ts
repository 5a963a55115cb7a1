import { watch } from 'vue';

let started: Promise<void> | null = null;

/** Loads the channel and installs the shell's relay over it, once for the run. */
export function startChannel(): Promise<void> {
  started ??= import('./rpcRelay').then(({ installRealtimeRelay }) => void installRealtimeRelay());
  return started;
}

/** Runs `run` once there is a session: now, or when a login brings one. */
export function whenSignedIn(session: { readonly session_id: string }, run: () => unknown): void {
  if (session.session_id) {
    run();
    return;
  }
  const stop = watch(
    () => session.session_id,
    (id) => {
      if (!id) return;
      stop();
      run();
    },
  );
}
