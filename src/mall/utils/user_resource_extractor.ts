// The one way screens take decorations out of a user's groups: items ranked by priority, payloads
// of one record and kind, badges, and merging a separately fetched badge in by business kind.
// Every function is pure: it returns new lists and records and changes nothing it is given.
import { isWireInt, sameInt, type WireInt } from '../../core/wire_read';
import {
  ResBadgePayload,
  Resource,
  ResourceBiz,
  type ResourceItem,
  ResourceType,
  type ResPayload,
  UserResource,
} from '../../records/mall/user_resource';

// biome-ignore lint/suspicious/noExplicitAny: a payload record's class, whatever its constructor.
type PayloadClass<T extends ResPayload> = abstract new (...args: any[]) => T;

const priorityOf = (item: ResourceItem): WireInt => item.resPriority ?? 0;

function byPriority(a: ResourceItem, b: ResourceItem): number {
  const pa = priorityOf(a);
  const pb = priorityOf(b);
  return sameInt(pa, pb) ? 0 : pb > pa ? 1 : -1;
}

/** A badge payload carries its item's business kind, or keeps its own when the item has none. */
function withResourceBiz(item: ResourceItem, payload: ResPayload): ResPayload {
  return payload instanceof ResBadgePayload ? payload.copyWith(item.resBiz ?? payload.resBiz) : payload;
}

const sameId = (a: WireInt | undefined, b: WireInt | undefined) =>
  isWireInt(a) && isWireInt(b) && sameInt(a, b);

export const UserResourceExtractor = {
  /** Every item of every group, highest priority first (none counts as 0); ties keep list order. */
  extractResItems(resource: UserResource): ResourceItem[] {
    const items = (resource.resource ?? []).flatMap((group) => group.items ?? []);
    return items.sort(byPriority);
  },

  /** The payloads of one record (and kind, when given), in ranked order. */
  extractPayload<T extends ResPayload>(
    record: PayloadClass<T>,
    resource: UserResource | undefined,
    options: { resourceType?: ResourceType } = {},
  ): T[] {
    if (!resource) return [];
    const found: T[] = [];
    for (const item of UserResourceExtractor.extractResItems(resource)) {
      const payload = item.resData?.payload;
      if (!(payload instanceof record)) continue;
      if (options.resourceType !== undefined && item.resType !== options.resourceType) continue;
      found.push(withResourceBiz(item, payload) as T);
    }
    return found;
  },

  /** The items of the groups of one kind, in list order. */
  extractResourceItems(resource: UserResource, kind: ResourceType): ResourceItem[] {
    return (resource.resource ?? [])
      .filter((group) => group.resType === kind)
      .flatMap((group) => group.items ?? []);
  },

  /** The badge payloads of the badge groups, in list order. */
  extractBadgePayloads(resource: UserResource | undefined): readonly ResBadgePayload[] {
    if (!resource) return Object.freeze([]);
    const badges = UserResourceExtractor.extractResourceItems(resource, ResourceType.badge).flatMap(
      (item) => {
        const payload = item.resData?.payload;
        return payload instanceof ResBadgePayload ? [withResourceBiz(item, payload) as ResBadgePayload] : [];
      },
    );
    return Object.freeze(badges);
  },

  /** Drops the items of the same business kind or id as the new one, then appends it. */
  mergeBadgeItemsByBiz(items: readonly ResourceItem[], item: ResourceItem, biz: string): ResourceItem[] {
    return [...items.filter((old) => old.resBiz !== biz && !sameId(old.id, item.id)), item];
  },

  mergeGemResellerLevelBadgeItems(items: readonly ResourceItem[], item: ResourceItem): ResourceItem[] {
    return UserResourceExtractor.mergeBadgeItemsByBiz(items, item, ResourceBiz.gemResellerLevel);
  },

  /** A new resource whose first badge group has the item merged in (a new group when none). */
  mergeBadgeByBiz(resource: UserResource, item: ResourceItem, biz: string): UserResource {
    const groups = [...(resource.resource ?? [])];
    const index = groups.findIndex((group) => group.resType === ResourceType.badge);
    if (index < 0) {
      groups.push(new Resource(ResourceType.badge, [item]));
    } else {
      const group = groups[index]!;
      groups[index] = group.copyWith(
        UserResourceExtractor.mergeBadgeItemsByBiz(group.items ?? [], item, biz),
      );
    }
    return new UserResource(groups);
  },

  mergeGemResellerLevelBadge(resource: UserResource, item: ResourceItem): UserResource {
    return UserResourceExtractor.mergeBadgeByBiz(resource, item, ResourceBiz.gemResellerLevel);
  },
};
