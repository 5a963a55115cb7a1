/** A function the channel calls with whatever values the server sent. */
export type ChannelListener = (...values: unknown[]) => void;

/** What a screen raises to make a remote call over the channel. */
export interface RpcPayload {
  method: string;
  args?: unknown[];
  kwargs: Record<string, unknown>;
  show_loading?: boolean;
  loading_title?: string;
  call_back?: ChannelListener;
}

/** A screen asking for one of its functions to hear a channel event for the rest of the run. */
export interface SocketSubscription {
  event_name: string;
  call: ChannelListener;
}

/** The app-wide broadcasts and their payloads. */
export interface AppEvents {
  _rpc: RpcPayload;
  bus: unknown;
  register_socket: SocketSubscription;
  /** The back end no longer takes the stored session: the app must forget it to let the user log in. */
  sessionLapsed: void;
}

export type AppEventName = keyof AppEvents;
type AppEventListener<K extends AppEventName> = (payload: AppEvents[K]) => void;

// A list, not a set: a function registered twice hears each broadcast twice, like any other listener pair.
const listeners = new Map<AppEventName, AppEventListener<never>[]>();

function listenersOf<K extends AppEventName>(name: K): AppEventListener<K>[] {
  return (listeners.get(name) ?? []) as AppEventListener<K>[];
}

/** Delivers `payload` to every listener of `name`; a broadcast nobody hears changes nothing. */
export function emitAppEvent<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
  // A copy, so a listener that subscribes or leaves while being called doesn't upset this round.
  for (const fn of [...listenersOf(name)]) fn(payload);
}

export function onAppEvent<K extends AppEventName>(name: K, fn: AppEventListener<K>): void {
  listeners.set(name, [...listenersOf(name), fn] as AppEventListener<never>[]);
}

/** Removes every registration of `fn` under `name`. */
export function offAppEvent<K extends AppEventName>(name: K, fn: AppEventListener<K>): void {
  listeners.set(name, listenersOf(name).filter((f) => f !== fn) as AppEventListener<never>[]);
}

/**
 * A screen's remote call: hands the payload to the relay the shell installed.
 * @example rpc({ method: 'get_notice_list', kwargs: { uid }, call_back: (list) => show(list) })
 */
export function rpc(payload: RpcPayload): void {
  emitAppEvent('_rpc', payload);
}
