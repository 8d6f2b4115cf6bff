/**
 * Shapes answers for the app: `success` omits `data` when it is undefined, and `extra` can
 * override earlier keys.
 */
export interface Envelope {
  error: boolean
  msg: string
  data?: unknown
  [extra: string]: unknown
}

export const success = (data?: unknown, extra: Record<string, unknown> = {}): Envelope =>
  data === undefined
    ? { error: false, msg: 'Success', ...extra }
    : { error: false, msg: 'Success', data, ...extra }

export const failure = (msg: string): Envelope => ({ error: true, msg })
