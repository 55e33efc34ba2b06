import type { FamilyGroupNotice } from '../../family/models/family_group_notice';
import { BusinessPayload } from '../business_payload';

export class FamilyGroupNoticePayload extends BusinessPayload {
  constructor(
    readonly notice: FamilyGroupNotice | undefined,
    readonly text = '',
    version: number | bigint = 1,
  ) {
    super('familyGroupNotice', {}, version);
  }

  get displayText(): string {
    return this.notice ? this.notice.displayText(this.text !== '' ? this.text : null) : this.text;
  }

  override toJson(): Record<string, unknown> {
    return { type: this.type, version: this.version, data: this.notice ? this.notice.toJson() : {} };
  }
}
