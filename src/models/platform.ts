// The marketplace's own paid services for stores: their plans, their request forms, and the
// store's requests for them.
import * as v from 'valibot';
import { asDate, asText } from '../util/json';
import { field, isTrue, listOf, type Read, raw, read, record, text } from './fields';

export const PlatformPlan = record({
  key: text(),
  title: text(),
  description: text(),
  price: text(),
});
export type PlatformPlan = Read<typeof PlatformPlan>;

/** A field of a service's request form, as sent. */
export const PlatformFormField = record({
  key: text(),
  label: text(),
  type: text(),
  required: isTrue(),
});
export type PlatformFormField = Read<typeof PlatformFormField>;

export const PlatformService = v.pipe(
  record({
    id: raw(),
    title: text(),
    summary: text(),
    imageUrl: text(),
    ctaLabel: text(),
    pricingDetails: text(),
    plans: listOf(PlatformPlan),
    formFields: listOf(PlatformFormField),
  }),
  v.transform((service) => ({
    ...service,
    /** The id as text, "" without one: how services and requests are matched. */
    idText: asText(service.id),
    /** The id as text when it is text or a number, else null (the row is keyed by its place). */
    idKey:
      typeof service.id === 'string' || (typeof service.id === 'number' && Number.isFinite(service.id))
        ? asText(service.id)
        : null,
  })),
);
export type PlatformService = Read<typeof PlatformService>;

/** One of the store's requests for a service. */
export const PlatformRequest = record({
  serviceId: text(),
  serviceTitle: text(),
  planKey: text(),
  planTitle: text(),
  status: text(),
  imageUrl: text(),
  createdAt: field((value) => asDate(asText(value))),
});
export type PlatformRequest = Read<typeof PlatformRequest>;

/** The records of a list; entries that are not maps are dropped. */
export function serviceList(items: readonly unknown[]): PlatformService[] {
  return read(listOf(PlatformService), items);
}

export function requestList(items: readonly unknown[]): PlatformRequest[] {
  return read(listOf(PlatformRequest), items);
}
