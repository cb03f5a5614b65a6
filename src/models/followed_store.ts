// A store the buyer follows, as the account hub and the favourites list show it.
import { intOrNull, isTrue, listOf, nested, type Read, record, text } from './fields';

export const FollowedStore = record({
  /** null when it is not a whole number: such a row is not shown. */
  id: intOrNull(),
  name: text(),
  storeName: text(),
  region: text(),
  isVerified: isTrue(),
  avatar: text(),
});
export type FollowedStore = Read<typeof FollowedStore>;

export const FollowedStores = listOf(FollowedStore);

/** The engagement reply, for the like the follow change sends back as it was. */
export const LikeEngagement = record({ engagement: nested({ isLiked: isTrue() }) });
