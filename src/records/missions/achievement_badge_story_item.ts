// One achievement badge with its story and progress.
import { isJsonObject } from '../../core/json_codec';
import { type JsonMap, lenientFlag, lenientInt, strictText, type WireInt } from '../../core/wire_read';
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
}
