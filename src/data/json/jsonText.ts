import { Real } from '../../core/http/Real';

/**
 * The text form of a decoded JSON value: a string unchanged, an integer in its digits, a real in its
 * shortest form that still reads as a real ("15.0"), JSON null as "null"; lists and objects as JSON text.
 */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || Real.is(value)) return String(value);
  if (value instanceof Map) return JSON.stringify(Object.fromEntries(value), realAware);
  return JSON.stringify(value, realAware);
}

function realAware(_key: string, v: unknown): unknown {
  return Real.is(v) ? v.value : v;
}
