// The gift pavilion's panels: named groups of collectable gifts with how many of each the user has
// received and each gift's story. Tolerant readers; nothing is written back.
import { isJsonObject } from '../../core/json_codec';
import { type JsonMap, objectsOf, parsedInt, parsedReal, textOnly } from '../../core/wire_read';
import { GiftExtra } from './gift_item_model';

const count = (value: unknown): number => Number(parsedInt(value) ?? 0);

export class CollectedGiftItem {
  constructor(
    readonly fields: {
      readonly name: string;
      readonly price: number;
      readonly icon: string;
      readonly quantityIcon: string;
      readonly giftType: number;
      readonly extra: GiftExtra;
      /** How many the user has received; 0 is not collected. */
      readonly num: number;
      readonly storyTitle: string;
      readonly story: string;
    },
  ) {}

  static fromJson(json: JsonMap): CollectedGiftItem {
    return new CollectedGiftItem({
      name: textOnly(json.name),
      price: parsedReal(json.price),
      icon: textOnly(json.icon),
      quantityIcon: textOnly(json.quantity_icon),
      giftType: count(json.gift_type),
      extra: isJsonObject(json.extra) ? GiftExtra.fromJson({ ...json.extra }) : new GiftExtra(),
      num: count(json.num),
      storyTitle: textOnly(json.story_title),
      story: textOnly(json.story),
    });
  }

  get isOwned(): boolean {
    return this.fields.num > 0;
  }

  /** The card's glow: grey until owned, gold for a lucky gift, pink for the others. */
  get accentColor(): number {
    if (!this.isOwned) return 0xffe8e8e8;
    return this.fields.giftType === 2 ? 0xffffc857 : 0xffff7fa5;
  }
}

export class CollectedGiftPanel {
  constructor(
    readonly panelName: string,
    readonly gifts: readonly CollectedGiftItem[],
  ) {}

  static fromJson(json: JsonMap): CollectedGiftPanel {
    return new CollectedGiftPanel(
      textOnly(json.panel_name),
      objectsOf(json.gifts).map((gift) => CollectedGiftItem.fromJson(gift)),
    );
  }

  get ownedCount(): number {
    return this.gifts.filter((gift) => gift.isOwned).length;
  }
}

export class CollectedGiftPanelResponse {
  constructor(
    readonly panels: readonly CollectedGiftPanel[],
    readonly nextPanelId: number,
    /** Only the JSON true: a 1 ends the paging. */
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: JsonMap): CollectedGiftPanelResponse {
    return new CollectedGiftPanelResponse(
      objectsOf(json.panels).map((panel) => CollectedGiftPanel.fromJson(panel)),
      count(json.next_panel_id),
      json.has_more === true,
    );
  }
}
