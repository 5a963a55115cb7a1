/** The body of every back-end HTTP reply: `code` 0 is success, anything else a refusal whose `msg` is shown. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}
