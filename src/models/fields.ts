// The building blocks of the typed records. Each field reads its value with the same tolerant
// reader the app has always used, so a missing or mistyped field takes its default and never fails
// the parse: only the edge decides that a reply is unreadable (no map, its main list missing).
import * as v from 'valibot';
import {
  asBool,
  asDate,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asMapList,
  asNum,
  asNumOrNull,
  asText,
  asTextOrNull,
  isMap,
  type Json,
} from '../util/json';

export type { Json };

/** A field read by `reader`; a missing key reads as null, which every reader takes for "none". */
export function field<T>(reader: (value: unknown) => T) {
  return v.optional(v.pipe(v.unknown(), v.transform(reader)), null);
}

/** Text (numbers as their digits, bidi controls dropped); `fallback` otherwise. */
export const text = (fallback = '') => field((value) => asText(value, fallback));
/** Trimmed text, or null when empty or not text. */
export const textOrNull = () => field(asTextOrNull);
/** A whole number from a number or numeric text; `fallback` otherwise. */
export const int = (fallback = 0) => field((value) => asInt(value, fallback));
export const intOrNull = () => field(asIntOrNull);
/** A number from a number or numeric text; `fallback` otherwise. */
export const num = (fallback = 0) => field((value) => asNum(value, fallback));
export const numOrNull = () => field(asNumOrNull);
/** true only for true, 1, "true" and "1"; false for their opposites; `fallback` otherwise. */
export const bool = (fallback = false) => field((value) => asBool(value, fallback));
/** true only for the boolean true itself. */
export const isTrue = () => field((value) => value === true);
/** A moment from epoch milliseconds or ISO-8601 text; null otherwise. */
export const date = () => field(asDate);
/** The value as the server sent it, for what is handed on untouched. */
export const raw = () => field((value) => value);
/** A map as the server sent it (an empty one when it is not a map), for what is handed on untouched. */
export const rawMap = () => field((value): Json => asMap(value));
/** The texts of a list; entries that are not text or a number are dropped. */
export const texts = () =>
  field((value) =>
    asList(value)
      .filter((item) => typeof item === 'string' || (typeof item === 'number' && Number.isFinite(item)))
      .map((item) => asText(item)),
  );

type Entries = v.ObjectEntries;

/** A record of `entries`; anything that is not a map reads as an empty one, so every field takes its default. */
export function record<E extends Entries>(entries: E) {
  return v.pipe(v.unknown(), v.transform(asMap), v.object(entries));
}

/** A nested record: a missing or mistyped value gives the record of defaults. */
export function nested<E extends Entries>(entries: E) {
  return v.optional(record(entries), null);
}

/** A nested record, or null when the value is not a map. */
export function nestedOrNull<E extends Entries>(entries: E) {
  const schema = v.object(entries);
  return field((value) => (isMap(value) ? v.parse(schema, value) : null));
}

/** The records of a list: entries that are not maps are dropped; a missing list is empty. */
export function listOf<S extends v.GenericSchema>(item: S) {
  return v.optional(v.pipe(v.unknown(), v.transform(asMapList), v.array(item)), null);
}

/** The record a schema reads from `value`. Never throws for the records built from these fields. */
export function read<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  return v.parse(schema, value);
}

/** The record type a schema reads. */
export type Read<S extends v.GenericSchema> = v.InferOutput<S>;
