// A store's story as the story viewer reads it: the store's face and its products.
import { asList } from '../util/json';
import { field, intOrNull, type Read, record, text } from './fields';
import { Product } from './product';

export const StoryStore = record({
  id: intOrNull(),
  name: text('متجر'),
  avatar: text(),
});
export type StoryStore = Read<typeof StoryStore>;

/** The store's products reply; every entry of the list is read as a product, as sent. */
export const StoryProducts = record({
  products: field((value) => asList(value).map((item) => Product.fromJson(item))),
});
