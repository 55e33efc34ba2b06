// Test page: the room screen's gift layers over a room-like background, fed with gift messages by the
// test. Archives are fetched from the page's own server, as the stand-in's are from its origin.
import '@fontsource-variable/inter';
import { createRoot } from 'react-dom/client';
import { registry } from '../../src/core/service_registry';
import type { JsonMap } from '../../src/core/wire_read';
import { useShownRoomGiftEffects } from '../../src/gift_effects/room_gift_effects';
import { GiftQueueService } from '../../src/gift_effects/services/gift_queue_service';
import { LiveGiftTrayService } from '../../src/gift_effects/services/live_gift_tray_service';
import { LuckyGiftWinningPrizeService } from '../../src/gift_effects/services/lucky_gift_winning_prize_service';
import { RoomGiftEffectViews } from '../../src/gift_effects/views/room_gift_effect_views';
import { watchScreenSize } from '../../src/kit/design_units';
import { GiftSentPayload } from '../../src/payloads/kinds/gift_sent_payload';
import { AlphaCompositor } from '../../src/platform/alpha_video';
import { setPrintSink } from '../../src/platform/debug_print';
import { libpagSide } from '../../src/platform/pag/libpag_side';

/**
 * One array collects both the printed lines and the queue's own, in order. The window object hands
 * out this same array, so a test sees lines added after the page loaded.
 */
const log: string[] = [];
// Set before the services are created, so nothing they print from the start is missed.
setPrintSink((line) => log.push(line));
// The room's scope, as the room page opens it on entry.
const room = registry.openScope('room');
/**
 * The queue lives in the room's scope, which is also the one given to the hook in GiftLayers;
 * another scope there would leave the test's gifts unseen.
 */
const queue = room.put(GiftQueueService, new GiftQueueService({ log: (line) => log.push(line) }));
const tray = registry.put(LiveGiftTrayService, new LiveGiftTrayService({ currentUid: () => 10001 }));
tray.initRoom('room1');
room.put(LuckyGiftWinningPrizeService, new LuckyGiftWinningPrizeService());
watchScreenSize();

/**
 * The test's evaluate callbacks run in this page and use these types. Arguments cross over by
 * serialization, so the bytes travel as plain numbers.
 */
declare global {
  interface Window {
    effects: {
      receive(data: JsonMap, eventId?: string): void;
      log: string[];
      current(): string | undefined;
      composite(target: HTMLCanvasElement, frame: HTMLCanvasElement): void;
      loadPag(bytes: number[]): Promise<string>;
    };
  }
}

// Tests wait for this object before they send anything, so it is assigned only after the services
// above are ready.
window.effects = {
  receive(data, eventId) {
    // The message is parsed once and the same payload goes to both the queue and the tray; only
    // the queue gets the event id.
    const payload = GiftSentPayload.fromJson({ data, version: 1 });
    queue.enqueue(payload, eventId);
    tray.onGiftPayload(payload, 'remote');
  },
  log,
  // Undefined when no gift is playing, which the test takes as the sign that the queue has run
  // dry.
  current: () => queue.currentPayload.value?.gift.name,
  // The frame is passed at its full width, colour on the left and alpha on the right: a 2×1 frame
  // of red and 128 grey yields one red pixel of alpha about 128.
  composite: (target, frame) => new AlphaCompositor(target).draw(frame, frame.width, frame.height),
  loadPag: async (bytes) => {
    const side = libpagSide();
    const args = { bytesData: new Uint8Array(bytes), autoPlay: false, repeatCount: 1, initProgress: 0 };
    try {
      return JSON.stringify(await side.invoke('initPag', args as never));
    } catch (error) {
      // The error becomes text, so the call resolves and the test can compare the library's own
      // message, as in "failed: Error: Load PAGFile fail!".
      return `failed: ${String(error)}`;
    }
  },
};

/**
 * Seats count from 1 to 8 and fill two rows of the four-column grid.
 */
const seats = Array.from({ length: 8 }, (_, i) => i + 1);

function Room() {
  return (
    <div style={{ position: 'relative', width: '100vw', height: '100vh', overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          top: 96,
          left: 0,
          right: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          rowGap: 22,
          justifyItems: 'center',
        }}
      >
        {seats.map((seat) => (
          <div
            key={seat}
            data-testid={`seat-${seat}`}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              color: '#d9ccff',
              font: '12px sans-serif',
            }}
          >
            <div
              style={{
                width: 56,
                height: 56,
                borderRadius: 28,
                background: '#3b2a6e',
                border: '2px solid #7d62d9',
              }}
            />
            <span style={{ marginTop: 4 }}>Seat {seat}</span>
          </div>
        ))}
      </div>
      <GiftLayers />
    </div>
  );
}

/** The room screen's gift services, held as its page holds them, and their views. */
function GiftLayers() {
  const services = useShownRoomGiftEffects('', true, room);
  return <RoomGiftEffectViews services={services} soundOn={false} />;
}

createRoot(document.getElementById('root')!).render(<Room />);
