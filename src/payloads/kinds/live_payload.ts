import { BusinessPayload } from '../business_payload';

export class LivePayload extends BusinessPayload {
  constructor(readonly message: { type: string; shouldHideFromChatSurfaces: boolean }) {
    super('live', {}, 1);
  }

  get displayText(): string {
    return 'LivePayload';
  }

  override toJson(): Record<string, unknown> {
    return { type: 'live', data: { live_message_type: this.message.type }, version: 1 };
  }
}
