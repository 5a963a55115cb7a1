/** The channel event the server pushes the message centre's news on. */
export const SERVER_EVENT = 'zarune_socketio_server_msg';

/** The `msg_type` of a server push telling a user that a conversation of theirs has a new message. */
export const DISCUSS_PUSH = 'zarune_socketio_discuss_message';

/** The channel method that lists a user's conversations. */
export const NOTICE_LIST_METHOD = 'get_notice_list';
