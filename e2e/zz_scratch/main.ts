/*
 * Puts a function on window that fetches an SVGA file, plays it on a new full-width canvas and
 * resolves once playback has started. A list of sample files is exposed beside it, so a driving
 * script can pick one by index.
 */
import { playSvga } from '../../src/platform/svga/svga_player';
const files = ['/standin/fixtures/res_media/entrance_light.svga', '/standin/fixtures/res_media/mount_dragon.svga', '/standin/fixtures/media/emotion_sparkle.svga', '/e2e/zz_scratch/heart.svga'];
(window as any).show = async (url: string, at: number[]) => {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'width:100%;border:1px solid #444';
  document.getElementById('root')!.append(canvas);
  let player: any;
  // The avatar is a 256-pixel disc; an end angle of 7 exceeds a full turn (about 6.28), so the
  // circle closes.
  const p = playSvga(canvas, bytes, { loops: 0, prepare: (pl) => { player = pl; const a = document.createElement('canvas'); a.width = a.height = 256; const c = a.getContext('2d')!; c.fillStyle = '#3af'; c.beginPath(); c.arc(128,128,128,0,7); c.fill(); pl.setImage('avatar', a); pl.setText('content', { text: 'Ava Stone', font: '700 36px sans-serif', color: '#fff', maxWidth: 720 }); } });
  await p.started;
  return true;
};
(window as any).files = files;
