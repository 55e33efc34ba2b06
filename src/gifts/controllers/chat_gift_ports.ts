// What the chat's gift picker finds in the registry, apart from the picker: the room's start-up
// registers them without loading the chat's gift code.
import type { ApiResponse } from '../../api/api_response';
import type { WealthInfo } from '../../records/missions/wealth_info';

/** The wealth record the chat picker reads for its level locks; registered by the missions. */
export abstract class ChatGiftWealth {
  abstract getUserWealth(): Promise<ApiResponse<WealthInfo>>;
}

/** The gem recharge sheet a shortfall opens; the wallet registers it. */
export abstract class ChatGiftRechargeSheet {
  /** `shortfall`: why the sheet opened, a sentence it carries for as long as it is open. */
  abstract showGemRechargeBottomSheet(shortfall?: string): Promise<void>;
}
