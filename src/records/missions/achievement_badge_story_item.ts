// One achievement badge with its story and progress.
import { isJsonObject } from '../../core/json_codec';
import {
  type JsonMap,
  lenientFlag,
  lenientInt,
  strictObjectList,
  strictText,
  type WireInt,
} from '../../core/wire_read';
import { IntlUtil } from '../../i18n/intl_util';
import { ResourceItem } from '../mall/user_resource';

export interface AchievementBadgeFields {
  readonly res?: ResourceItem;
  readonly badgeName?: string;
  readonly lineImage?: string;
  readonly title?: string;
  readonly story?: string;
  readonly have?: boolean;
  readonly archiveTime?: string;
  readonly condition?: WireInt;
  readonly process?: WireInt;
}

export class AchievementBadgeStoryItem {
  readonly res?: ResourceItem;
  readonly badgeName: string;
  readonly lineImage: string;
  readonly title: string;
  readonly story: string;
  readonly have: boolean;
  readonly archiveTime: string;
  readonly condition?: WireInt;
  readonly process?: WireInt;

  constructor(fields: AchievementBadgeFields = {}) {
    this.res = fields.res;
    this.badgeName = fields.badgeName ?? '';
    this.lineImage = fields.lineImage ?? '';
    this.title = fields.title ?? '';
    this.story = fields.story ?? '';
    this.have = fields.have ?? false;
    this.archiveTime = fields.archiveTime ?? '';
    this.condition = fields.condition;
    this.process = fields.process;
  }

  static fromJson(json: JsonMap): AchievementBadgeStoryItem {
    strictText(json, 'process_desc', undefined);
    return new AchievementBadgeStoryItem({
      res: isJsonObject(json.res) ? ResourceItem.fromJson(json.res) : undefined,
      badgeName: strictText(json, 'badge_name', ''),
      lineImage: strictText(json, 'line_image', ''),
      title: strictText(json, 'title', ''),
      story: strictText(json, 'story', ''),
      have: lenientFlag(json.have),
      archiveTime: strictText(json, 'archive_time', ''),
      condition: lenientInt(json.condition),
      process: lenientInt(json.process),
    });
  }

  /** The outline picture while the badge is not owned, else the decoration's preview. */
  get displayIconUrl(): string {
    const line = this.lineImage.trim();
    if (!this.have && line !== '') return line;
    return this.res?.resPreviewIcon?.trim() ?? '';
  }

  /** The badge's own name, else its decoration's title. */
  get displayBadgeName(): string {
    return this.badgeName.trim() || (this.res?.resTitle?.trim() ?? '');
  }

  /** Both counts are known, so the progress shows. */
  get hasProgress(): boolean {
    return this.condition !== undefined && this.process !== undefined;
  }

  private get target(): number {
    return Math.max(Number(this.condition ?? 0), 0);
  }

  /** The count reached, never beyond the target; 0 without one. */
  get normalizedProcess(): number {
    const reached = Number(this.process ?? 0);
    if (reached <= 0 || this.target === 0) return 0;
    return Math.min(reached, this.target);
  }

  /** 0..1; a badge without a target counts as done once owned. */
  get progressRatio(): number {
    if (!this.hasProgress) return 0;
    if (this.target > 0) return this.normalizedProcess / this.target;
    return this.have ? 1 : 0;
  }

  get progressTargetText(): string {
    return this.hasProgress ? IntlUtil.formatScore(this.target) : '';
  }

  get progressCurrentText(): string {
    return this.hasProgress ? IntlUtil.formatScore(this.normalizedProcess) : '';
  }

  get progressValueText(): string {
    return this.hasProgress ? `${this.progressCurrentText}/${this.progressTargetText}` : '';
  }
}

/** One page of the badges a user owns. */
export class AchievementBadgeHaveResponse {
  constructor(
    readonly list: readonly AchievementBadgeStoryItem[] = [],
    readonly hasMore = false,
  ) {}

  static fromJson(json: JsonMap): AchievementBadgeHaveResponse {
    return new AchievementBadgeHaveResponse(
      strictObjectList(json, 'list').map((item) => AchievementBadgeStoryItem.fromJson(item)),
      lenientFlag(json.has_more),
    );
  }
}

/** One tag of the catalogue; the tag name is its identity when pages are merged. */
export class AchievementBadgeTagSection {
  constructor(
    readonly tagName = '',
    readonly items: readonly AchievementBadgeStoryItem[] = [],
  ) {}

  static fromJson(json: JsonMap): AchievementBadgeTagSection {
    return new AchievementBadgeTagSection(
      strictText(json, 'tag_name', ''),
      strictObjectList(json, 'items').map((item) => AchievementBadgeStoryItem.fromJson(item)),
    );
  }

  /** At least one badge, and every one owned. */
  get isComplete(): boolean {
    return this.items.length > 0 && this.items.every((item) => item.have);
  }
}

/** One page of the catalogue, its sections and the cursor of the next page. */
export class AchievementBadgeAllResponse {
  constructor(
    readonly list: readonly AchievementBadgeTagSection[] = [],
    readonly hasMore = false,
    readonly nextTag = '',
  ) {}

  static fromJson(json: JsonMap): AchievementBadgeAllResponse {
    return new AchievementBadgeAllResponse(
      strictObjectList(json, 'list').map((section) => AchievementBadgeTagSection.fromJson(section)),
      lenientFlag(json.has_more),
      strictText(json, 'next_tag', ''),
    );
  }
}
