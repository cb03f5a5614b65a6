/** A JSON map from the server. Models read it through the typed readers below. */
export type Json = Record<string, unknown>;

export function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map, or an empty one when the value is anything else. */
export function asMap(value: unknown): Json {
  return isMap(value) ? value : {};
}

/** A map, or null when the value is not one. */
export function asMapOrNull(value: unknown): Json | null {
  return isMap(value) ? value : null;
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The maps of a list; other entries are dropped. */
export function asMapList(value: unknown): Json[] {
  return asList(value).filter(isMap);
}

/** A whole number from a number or numeric text; `fallback` otherwise. */
export function asInt(value: unknown, fallback = 0): number {
  const n = asNum(value, Number.NaN);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

export function asIntOrNull(value: unknown): number | null {
  const n = asNum(value, Number.NaN);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** A number from a number or numeric text; `fallback` otherwise. */
export function asNum(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

export function asNumOrNull(value: unknown): number | null {
  const n = asNum(value, Number.NaN);
  return Number.isFinite(n) ? n : null;
}

// Embedding, override and isolate controls: in a name they can redraw "رز 25 كيلو" as "رز 52 كيلو".
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const HAS_BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

/** Server text as it may be drawn: without bidirectional embedding, override and isolate controls. */
export function drawableText(text: string): string {
  return HAS_BIDI_CONTROL.test(text) ? text.replace(BIDI_CONTROLS, '') : text;
}

/** Text from text or a number; `fallback` otherwise. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return drawableText(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Trimmed text, or null when empty or not text. */
export function asTextOrNull(value: unknown): string | null {
  const t = asText(value).trim();
  return t === '' ? null : t;
}

/** true only for true, 1, "true" and "1". */
export function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  return fallback;
}

/** A moment from ISO text or epoch milliseconds; null when unreadable. */
export function asDate(value: unknown): Date | null {
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value);
  // Only ISO-8601 text: the platform's date parser also accepts things like "12".
  if (typeof value === 'string' && isoMoment.test(value.trim())) {
    const d = new Date(value.trim());
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

const isoMoment = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
