// The app's one set of type guards for values read from outside (JSON answers, socket frames, stored maps).

/** Whether the value is a JSON object: not null, not a list, and an ordinary object of any realm. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === null || Object.getPrototypeOf(proto) === null
}
