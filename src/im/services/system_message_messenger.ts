// Hands the system account's notices to every registered scenario: the pop-up queue's "global"
// and an open room's "live". Only messages in "c2c_10000" that the messaging service
// authenticated as sent by 10000 count.
import { MESSAGE_SENDER_UID } from '../../core/utils/text/system_account_ids';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { VaskelMessage } from '../models/vaskel_message';
import { IMService } from './im_service';

/**
 * Built from the same constant that `route` compares the sender with, so the conversation and the
 * account cannot drift apart.
 */
const SYSTEM_CONVERSATION = `c2c_${MESSAGE_SENDER_UID}`;

export type SystemMessageScenario = 'global' | 'live';

export const SystemMessageScenario = {
  values: ['global', 'live'] as const,
  text: (scenario: SystemMessageScenario): string => `SystemMessageScenario.${scenario}`,
};

export class SystemMessageMessenger {
  /**
   * One handler per scenario: subscribing "live" a second time replaces its handler, and the count
   * stays the same.
   */
  private readonly handlers = new Map<SystemMessageScenario, (message: VaskelMessage) => void>();
  /**
   * Held while the one stream listener runs; all scenarios share it.
   */
  private release: (() => void) | undefined;

  constructor(private readonly serviceOf: () => IMService | undefined = () => IMService.registered()) {}

  get scenarioCount(): number {
    return this.handlers.size;
  }

  /**
   * Answers whether the scenario is now subscribed. A false for a missing service leaves nothing
   * stored, so the caller can simply try again later.
   */
  subscribe(handler: (message: VaskelMessage) => void, scenario: SystemMessageScenario): boolean {
    const service = this.serviceOf();
    if (!service) {
      debugPrint('❌ Cannot subscribe: IMService not available');
      return false;
    }
    try {
      this.handlers.set(scenario, handler);
      debugPrint(`📡 Scenario "${scenario}" subscribed to system messages`);
      // Just the first scenario starts the listener. A listener per scenario would route each
      // message once for each of them, and every handler would then hear it repeatedly.
      if (!this.release) {
        debugPrint(`📡 Starting system message stream listener (UID: ${MESSAGE_SENDER_UID})`);
        this.release = service.messageStream.listen((message) => this.route(message));
      }
      debugPrint(
        `✅ Successfully subscribed scenario "${scenario}" to system messages (total scenarios: ${this.handlers.size})`,
      );
      return true;
    } catch (error) {
      debugPrint(`❌ Error subscribing scenario "${scenario}" to system messages: ${describeError(error)}`);
      return false;
    }
  }

  unsubscribe(scenario: SystemMessageScenario): boolean {
    if (!this.handlers.delete(scenario)) {
      debugPrint(`⚠️ Scenario "${scenario}" is not subscribed`);
      return false;
    }
    debugPrint(
      `✅ Unsubscribed scenario "${scenario}" from system messages (remaining scenarios: ${this.handlers.size})`,
    );
    // The last scenario to leave stops the listener. Clearing `release` matters as much as calling
    // it: `subscribe` starts a new listener only when the field is undefined.
    if (this.handlers.size === 0 && this.release) {
      this.release();
      this.release = undefined;
      debugPrint('🛑 Stopped system message stream listener (no active scenarios)');
    }
    return true;
  }

  private route(message: VaskelMessage): void {
    // Both conditions must hold: a message from 42 inside the system conversation is dropped, and
    // so is one from the system account in another conversation.
    if (message.conversationID !== SYSTEM_CONVERSATION || message.sender.uid !== MESSAGE_SENDER_UID) return;
    debugPrint(
      `📨 System message received: ${message.type} (distributing to ${this.handlers.size} scenario(s))`,
    );
    // A Map iterates in first-insertion order; replacing a handler keeps its place.
    for (const [scenario, handler] of [...this.handlers]) {
      // The loop walks a copy, so a handler may unsubscribe itself or another scenario while it
      // runs; one removed midway still gets this message. Catching per handler lets the next
      // scenario hear the message after a failure.
      try {
        handler(message);
      } catch (error) {
        debugPrint(`❌ Error in scenario "${scenario}" callback: ${describeError(error)}`);
      }
    }
  }
}
