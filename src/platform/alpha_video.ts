// Alpha-channel video: H.264 carries no alpha, so effect videos pack it beside the colour. A
// <video> element decodes; WebGL composites each frame onto a transparent canvas.
//
// Packing: each frame is twice as wide as the picture. The left half holds the
// colour, the right half the alpha as its luma (white opaque, black transparent), pixel for pixel.

const VERTEX = `
attribute vec2 position;
varying vec2 uv;
void main() {
  uv = vec2((position.x + 1.0) * 0.5, (1.0 - position.y) * 0.5);
  gl_Position = vec4(position, 0.0, 1.0);
}`;

/**
 * Samples the packed frame twice per pixel: at uv.x = 0.5 the colour comes from x = 0.25 and the
 * mask from x = 0.75. The luma weights add up to 1, so a white mask gives alpha 1. The colour is
 * multiplied by alpha because the context is created with premultipliedAlpha.
 */
const FRAGMENT = `
precision mediump float;
uniform sampler2D frame;
varying vec2 uv;
void main() {
  vec3 colour = texture2D(frame, vec2(uv.x * 0.5, uv.y)).rgb;
  vec3 mask = texture2D(frame, vec2(0.5 + uv.x * 0.5, uv.y)).rgb;
  float alpha = dot(mask, vec3(0.2126, 0.7152, 0.0722));
  gl_FragColor = vec4(colour * alpha, alpha);
}`;

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)!;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    throw new Error(`Shader failed: ${gl.getShaderInfoLog(shader) ?? ''}`);
  }
  return shader;
}

/** Draws packed frames onto a canvas as colour with alpha (premultiplied, as the page composites). */
export class AlphaCompositor {
  private readonly gl: WebGLRenderingContext;
  private readonly texture: WebGLTexture;

  constructor(readonly canvas: HTMLCanvasElement) {
    // Neither shader has a #version line, so both compile under WebGL 2 as well as WebGL 1 and
    // either context will do.
    const gl = (canvas.getContext('webgl2', { premultipliedAlpha: true, alpha: true }) ??
      canvas.getContext('webgl', { premultipliedAlpha: true, alpha: true })) as WebGLRenderingContext | null;
    if (!gl) throw new Error('WebGL is not available');
    this.gl = gl;
    const program = gl.createProgram()!;
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error('Shader program failed to link');
    // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook.
    gl.useProgram(program);
    const buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const position = gl.getAttribLocation(program, 'position');
    gl.enableVertexAttribArray(position);
    // The attribute keeps the buffer bound at this moment, so draw() need not bind it again.
    gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
    this.texture = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    // The default minifying filter expects mipmaps, and none are made here; without this line the
    // texture would sample as black.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    // WebGL 1 needs clamped edges for a texture whose sides are not powers of two, as video sizes
    // seldom are.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  }

  /** Composites one packed frame of `width` × `height` pixels (the packed size). */
  draw(frame: TexImageSource, width: number, height: number): void {
    const gl = this.gl;
    // A packed width of 1280 gives a picture 640 wide; a width of 0 or 1 still gives 1.
    const pictureWidth = Math.max(1, Math.floor(width / 2));
    // Assigning a canvas size clears its buffer even when the value stays the same, so it is done
    // only on a change.
    if (this.canvas.width !== pictureWidth || this.canvas.height !== height) {
      this.canvas.width = pictureWidth;
      this.canvas.height = Math.max(1, height);
    }
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    // Allocates the texture anew from the frame, so its size may differ between calls. The upload
    // is not flipped: the frame's top row lies at v = 0, which the vertex shader puts at the top
    // of the canvas.
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, frame);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  /**
   * Losing the context frees the program and buffer too, without waiting for garbage collection.
   * The canvas keeps that lost context, so another compositor needs another canvas.
   */
  dispose(): void {
    this.gl.deleteTexture(this.texture);
    this.gl.getExtension('WEBGL_lose_context')?.loseContext();
  }
}

export interface AlphaVideoCallbacks {
  onStart?(): void;
  onEnd?(): void;
  onError?(error: unknown): void;
}

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
};

/** Plays one packed video once onto a canvas; each player has its own callbacks. */
export class AlphaVideoPlayer {
  private readonly video: FrameVideo = document.createElement('video');
  private readonly compositor: AlphaCompositor;
  private frameHandle: number | undefined;
  private animationHandle: number | undefined;
  private disposed = false;

  constructor(
    canvas: HTMLCanvasElement,
    private readonly callbacks: AlphaVideoCallbacks,
  ) {
    this.compositor = new AlphaCompositor(canvas);
    this.video.playsInline = true;
    // Must be set before the source: WebGL refuses frames from another origin unless they were
    // fetched with CORS.
    this.video.crossOrigin = 'anonymous';
    this.video.addEventListener('ended', () => this.whenAlive(() => this.callbacks.onEnd?.()));
    // The element also fires this when it resumes after a stall, so onStart can run more than once
    // in one playback.
    this.video.addEventListener('playing', () => this.whenAlive(() => this.callbacks.onStart?.()));
    this.video.addEventListener('error', () =>
      this.whenAlive(() => this.callbacks.onError?.(this.video.error ?? new Error('Video failed'))),
    );
  }

  private whenAlive(run: () => void): void {
    if (!this.disposed) run();
  }

  /**
   * Keeps itself going: each drawn frame asks for the next, until dispose() sets the flag. Where
   * the browser has requestVideoFrameCallback it runs once per presented video frame; otherwise it
   * runs on every animation frame and may draw the same picture again.
   */
  private scheduleFrame(): void {
    if (this.disposed) return;
    const draw = () => {
      if (this.disposed) return;
      // The width is 0 until the metadata has loaded; such a turn draws nothing but still
      // schedules the next.
      if (this.video.videoWidth > 0) {
        this.compositor.draw(this.video, this.video.videoWidth, this.video.videoHeight);
      }
      this.scheduleFrame();
    };
    if (this.video.requestVideoFrameCallback) this.frameHandle = this.video.requestVideoFrameCallback(draw);
    else this.animationHandle = requestAnimationFrame(draw);
  }

  /**
   * Rejects when the browser refuses playback, for instance unmuted autoplay; that refusal reaches
   * the caller, not onError. Frames are scheduled before playback starts, so the first one is not
   * missed.
   */
  async play(source: string, options: { muted: boolean }): Promise<void> {
    this.video.muted = options.muted;
    this.video.loop = false;
    this.video.src = source;
    this.scheduleFrame();
    await this.video.play();
  }

  setMuted(muted: boolean): void {
    this.video.muted = muted;
  }

  /**
   * The flag goes first, so nothing the element reports during teardown reaches the callbacks.
   * Removing the source and then calling load() makes the element let go of its media.
   */
  dispose(): void {
    this.disposed = true;
    if (this.frameHandle !== undefined) this.video.cancelVideoFrameCallback?.(this.frameHandle);
    if (this.animationHandle !== undefined) cancelAnimationFrame(this.animationHandle);
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.compositor.dispose();
  }
}
