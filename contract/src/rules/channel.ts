import type { SERVER_EVENT } from './messages';

/** The event a client sends a method call on, `{ model, method, args, kwargs }`. */
export const CLIENT_EVENT = 'zarune_socketio_client_msg';

/** The model every method call names. */
export const CHANNEL_MODEL = 'qihe_app.mobile_api';

/** The events the server pushes besides the message centre's; the app listens to these names. */
export const BUS_EVENT = 'bus';
export const TRANSFER_EVENT = 'transfer_message_call_back';
export const CUSTOM_EVENT = 'zarune_socketio_custom_message';
export type ServerEvent = typeof SERVER_EVENT | typeof BUS_EVENT | typeof TRANSFER_EVENT | typeof CUSTOM_EVENT;

/** The method that binds a socket to its user; the message centre's are in `./messages`. */
export const BIND_METHOD = 'bind_uid_sid';
