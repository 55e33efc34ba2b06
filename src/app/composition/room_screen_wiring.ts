// The room page's parts made here: the room controller a room page makes, with its audio engine
// over the environment's audio signalling (voice over WebRTC where the browser has it and the
// signalling offers a media server), and the feed's message items, which a higher layer draws.

import { createElement, type ReactNode } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { MentionTextInputField } from '../../chat/mention/mention_text_input_field';
import { fileStore } from '../../core/app_files';
import { EnvironmentConfig } from '../../core/environment_config';
import { EnvironmentService } from '../../core/environment_service';
import { registry } from '../../core/service_registry';
import { audioSignallingUrl } from '../../core/zego_config';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { SystemRecommendedLiveRoomOverlay } from '../../im/services/popup_presenters';
import { EmotionPlaceholderText } from '../../messages/widgets/emotion_placeholder_text';
import { LiveRoomMessageItem } from '../../messages/widgets/room_message_item';
import type { SystemRecommendedLiveRoomPayload } from '../../payloads/kinds/chat_payloads';
import { LoopbackAudioEngine } from '../../platform/audio_engine/loopback_audio_engine';
import { WebRtcVoice } from '../../platform/audio_engine/webrtc_voice';
import { LiveRoomController } from '../../room/controllers/live_room_controller';
import {
  type FloatingButtonProps,
  LiveRoomFloatingButton,
  LiveRoomShrinkAnimation,
  type ShrinkAnimationProps,
} from '../../room/views/floating_room_views';
import { useViewCode, viewCode } from '../../room/views/view_on_first_use';
import { ShrinkCircle } from '../../room_screen/room_animations/shrink_animation';
import {
  LiveRoomControllerFactory,
  RoomEmotionText,
  RoomMentionField,
  type RoomMentionFieldProps,
  RoomMessageItemView,
} from '../../room_screen/room_screen_ports';
import { PresenterOnFirstUse } from './presenter_on_first_use';

/**
 * Leaves the route arguments for the room controller to read, and hands it a function for making
 * its audio engine, so creating the controller does not build one here.
 */
class AudioEngineRoomControllerFactory extends LiveRoomControllerFactory {
  create(routeArguments: unknown): LiveRoomController {
    return new LiveRoomController(routeArguments, {
      createEngine: () => {
        // Read when the engine is made, not at registration, so a change of environment before
        // then counts. Without the environment service the configured environment's address is
        // used.
        const baseUrl =
          registry.maybeFind(EnvironmentService)?.currentBaseUrl ??
          EnvironmentConfig.currentEnvironmentData.baseUrl;
        // typeof is the one way to ask for a global that may not exist without throwing. Where
        // RTCPeerConnection is missing, the voice key is left out altogether and the engine gets
        // no voice factory.
        return new LoopbackAudioEngine({
          url: audioSignallingUrl(baseUrl),
          files: fileStore,
          ...(typeof RTCPeerConnection !== 'undefined' && { voice: (options) => new WebRtcVoice(options) }),
        });
      },
    });
  }
}

class FeedMessageItemView extends RoomMessageItemView {
  build(message: VaskelMessage, onMentionSender?: (sender: UserProfile) => void): ReactNode {
    // Without a handler the prop is left out and not passed as undefined, so the item can tell
    // that no mention action was offered.
    return createElement(LiveRoomMessageItem, { message, ...(onMentionSender && { onMentionSender }) });
  }
}

class RoomEmotionTextView extends RoomEmotionText {
  preview(text: string): ReactNode {
    // The style is empty, so this preview adds no styling of its own to the text.
    return createElement(EmotionPlaceholderText, {
      text,
      style: {},
      testId: 'live.room.chat_notice.preview',
    });
  }
}

class RoomMentionTextField extends RoomMentionField {
  build(props: RoomMentionFieldProps): ReactNode {
    return createElement(MentionTextInputField, props);
  }
}

/** The minimised room's button, its code fetched when a room is first minimised. */
const floatingButtonCode = viewCode(() => import('../../room_screen/room_animations/floating_room_button'));

/**
 * A component of its own because useViewCode is a hook, which React allows only while a component
 * renders; build is a plain method and could not call it.
 */
function FloatingButton(props: FloatingButtonProps) {
  const views = useViewCode(floatingButtonCode, "The minimised room's button");
  // Draws nothing until the code is here, so the first minimised room may be without its button
  // for a moment.
  return views ? createElement(views.LiveRoomFloatingButtonView, props) : null;
}

class FloatingButtonView extends LiveRoomFloatingButton {
  /**
   * Creates an element and does not call FloatingButton directly, so React runs its hook under
   * that component.
   */
  build(props: FloatingButtonProps) {
    return createElement(FloatingButton, props);
  }
}

class HostLeaveCircle extends LiveRoomShrinkAnimation {
  build(props: ShrinkAnimationProps) {
    // The circle's code is imported with this module, unlike the floating button's, so it can draw
    // in its first frame. testId comes after the spread and wins over one in the props.
    return createElement(ShrinkCircle, { ...props, testId: 'live.room.host_leave.circle' });
  }
}

/** The recommended room's card over every page, its code loaded with the first recommendation. */
class RecommendedRoomOverlayOnFirstShow extends SystemRecommendedLiveRoomOverlay {
  /**
   * One presenter serves both methods below, so finishCurrent is aimed at the overlay that show
   * used. The import sits inside the function, which keeps the overlay's code out of this module.
   */
  private readonly presenter = new PresenterOnFirstUse<SystemRecommendedLiveRoomOverlay>(
    async () =>
      new (
        await import('../../room_screen/recommended_room/recommended_room_overlay')
      ).RootRecommendedRoomOverlay(),
    'The recommended room card',
  );

  show(payload: SystemRecommendedLiveRoomPayload): Promise<void> {
    // Promise.resolve gives the caller one plain promise whichever of the two functions supplied
    // the value; the second answers with a promise already resolved, so a queue waiting on it can
    // go on.
    return Promise.resolve(
      this.presenter.use(
        (overlay) => overlay.show(payload),
        () => Promise.resolve(),
      ),
    );
  }

  finishCurrent(): void {
    // Goes through hide and not use, because finishing has no need of an overlay that was never
    // shown.
    this.presenter.hide((overlay) => overlay.finishCurrent());
  }
}

/**
 * putIfAbsent leaves an entry already there in place, so an implementation registered earlier wins
 * and a second call changes nothing. What is registered are thin wrappers; the floating button's
 * and the recommendation card's code still waits for first use.
 */
export function registerRoomScreen(): void {
  const permanent = { permanent: true };
  registry.putIfAbsent(LiveRoomFloatingButton, () => new FloatingButtonView(), permanent);
  registry.putIfAbsent(LiveRoomShrinkAnimation, () => new HostLeaveCircle(), permanent);
  registry.putIfAbsent(
    SystemRecommendedLiveRoomOverlay,
    () => new RecommendedRoomOverlayOnFirstShow(),
    permanent,
  );
  // What is shared is the factory, not a room: each create call returns a new controller.
  registry.putIfAbsent(LiveRoomControllerFactory, () => new AudioEngineRoomControllerFactory(), {
    permanent: true,
  });
  registry.putIfAbsent(RoomMessageItemView, () => new FeedMessageItemView(), { permanent: true });
  registry.putIfAbsent(RoomEmotionText, () => new RoomEmotionTextView(), { permanent: true });
  registry.putIfAbsent(RoomMentionField, () => new RoomMentionTextField(), { permanent: true });
}
