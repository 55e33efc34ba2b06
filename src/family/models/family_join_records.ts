// The answers of the square and of joining: recommended families, the creation pre-check and an
// accepted invitation.
import { type JsonMap, strictList, strictNumber, strictObjectList } from '../../core/wire_read';
import { FamilyGroup } from './family_group';

/** Only the JSON value true counts. */
const isTrue = (value: unknown): boolean => value === true;

export class FamilyInvitationAcceptResult {
  constructor(readonly joined: boolean) {}

  static fromJson(json: JsonMap): FamilyInvitationAcceptResult {
    return new FamilyInvitationAcceptResult(isTrue(json.joined));
  }
}

export class FamilyRecommendResponse {
  constructor(readonly items: readonly FamilyGroup[]) {}

  static fromJson(json: JsonMap): FamilyRecommendResponse {
    strictNumber(json, 'page');
    strictNumber(json, 'page_size');
    return new FamilyRecommendResponse(strictObjectList(json, 'items').map(FamilyGroup.fromJson));
  }
}

export class FamilyCreationPreCheck {
  constructor(
    readonly checkPass: boolean,
    /** Why creation is refused. */
    readonly message: readonly string[],
  ) {}

  static fromJson(json: JsonMap): FamilyCreationPreCheck {
    const messages = strictList(json, 'message') ?? [];
    return new FamilyCreationPreCheck(
      isTrue(json.check_pass),
      messages.map((entry) => (typeof entry === 'string' ? entry : '')),
    );
  }
}
