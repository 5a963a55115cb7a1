/** The event a client sends a method call on, `{ model, method, args, kwargs }`. */
export const CLIENT_EVENT = 'zarune_socketio_client_msg';

/** The model every method call names. */
export const CHANNEL_MODEL = 'qihe_app.mobile_api';

/** The events the server pushes; the app listens to these names. */
export const SERVER_EVENT = 'zarune_socketio_server_msg';
export const BUS_EVENT = 'bus';
export const TRANSFER_EVENT = 'transfer_message_call_back';
export const CUSTOM_EVENT = 'zarune_socketio_custom_message';
export type ServerEvent = typeof SERVER_EVENT | typeof BUS_EVENT | typeof TRANSFER_EVENT | typeof CUSTOM_EVENT;

/** The `msg_type` of a server push telling a user that a conversation of theirs has a new message. */
export const DISCUSS_PUSH = 'zarune_socketio_discuss_message';

/** The methods callable over the channel. */
export const BIND_METHOD = 'bind_uid_sid';
export const NOTICE_LIST_METHOD = 'get_notice_list';
