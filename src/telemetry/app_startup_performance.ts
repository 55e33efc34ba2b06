// Measures one app start, from the entry point to the first drawn frame of the first page the
// launch decision chose, in named stages, and reports it once as "app_startup_performance".
import { type Clock, systemClock } from '../platform/clock';
import { addPostFrameCallback, type FrameScheduler } from '../platform/frame_scheduler';

export type StageStatus = 'running' | 'completed' | 'failed';

type StartupStage = { startMs: number; blocking: boolean; end: number | null; status: StageStatus };

export type StageOptions = { blocking?: boolean };

export type StartupReporter = (name: string, params: Readonly<Record<string, unknown>>) => unknown;

export type AppStartupPerformanceOptions = {
  clock?: Clock;
  /** Where the finished measurement goes. */
  report?: StartupReporter;
};

export const STARTUP_EVENT = 'app_startup_performance';
export const FIRST_FRAME_STAGE = 'page_first_frame';
const ENTRY_START_POINT = 'main_entry';
const RETRY_START_POINT = 'initialization_retry';

function freeze(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map(freeze));
  if (value instanceof Map) {
    return Object.freeze(Object.fromEntries([...value].map(([k, v]) => [String(k), freeze(v)])));
  }
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.freeze(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, freeze(v)])));
  }
  return value;
}

export class AppStartupPerformance {
  private readonly clock: Clock;
  private readonly report: StartupReporter;
  private readonly createdAt: number;
  private stoppedAt: number | null = null;
  private origin = 0;
  private stages = new Map<string, StartupStage>();
  private attributes = new Map<string, unknown>();
  private attemptCount = 1;
  private generation = 0;
  private startPoint = ENTRY_START_POINT;
  private resolvedRoute: string | null = null;
  private routeReason: string | null = null;
  private attemptStarted = false;
  private completed = false;

  constructor(options: AppStartupPerformanceOptions = {}) {
    this.clock = options.clock ?? systemClock;
    // The tracker arrives with the launch code; the report is sent after the first frame anyway.
    this.report =
      options.report ??
      (async (name, params) =>
        (await import('./event_tracker')).EventTracker.instance?.trackEvent(name, params));
    this.createdAt = this.clock.monotonic();
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  private stopwatch(): number {
    return (this.stoppedAt ?? this.clock.monotonic()) - this.createdAt;
  }

  private elapsed(): number {
    return Math.max(0, this.stopwatch() - this.origin);
  }

  async measure<T>(name: string, action: () => Promise<T>, options: StageOptions = {}): Promise<T> {
    const end = this.startStage(name, options);
    if (!end) return action();
    try {
      const result = await action();
      end('completed');
      return result;
    } catch (error) {
      end('failed');
      throw error;
    }
  }

  measureSync<T>(name: string, action: () => T, options: StageOptions = {}): T {
    const end = this.startStage(name, options);
    if (!end) return action();
    try {
      const result = action();
      end('completed');
      return result;
    } catch (error) {
      end('failed');
      throw error;
    }
  }

  /** Starts a stage and answers the function that ends it, or null when the stage is untimed. */
  private startStage(rawName: string, options: StageOptions): ((status: StageStatus) => void) | null {
    const name = rawName.trim();
    if (this.completed || name === '') return null;
    const generation = this.generation;
    const stage: StartupStage = {
      startMs: this.elapsed(),
      blocking: options.blocking ?? true,
      end: null,
      status: 'running',
    };
    // A stage started again replaces the earlier one but keeps its place in the order.
    this.stages.set(name, stage);
    return (status) => {
      // A late end from an earlier attempt, or of a stage started again since, is ignored.
      if (this.completed || this.generation !== generation || this.stages.get(name) !== stage) return;
      stage.end = this.elapsed();
      stage.status = status;
    };
  }

  beginInitializationAttempt(): void {
    if (this.completed) return;
    if (!this.attemptStarted) {
      this.attemptStarted = true;
      return;
    }
    this.attemptCount += 1;
    this.generation += 1;
    this.origin = this.stopwatch();
    this.startPoint = RETRY_START_POINT;
    this.stages = new Map();
    this.attributes = new Map();
    this.resolvedRoute = null;
    this.routeReason = null;
  }

  addAttributes(map: Readonly<Record<string, unknown>>): void {
    if (this.completed) return;
    for (const [key, value] of Object.entries(map)) this.attributes.set(key, freeze(value));
  }

  resolveRoute(route: string, reason: string): void {
    if (this.completed) return;
    this.resolvedRoute = route;
    this.routeReason = reason;
    this.startStage(FIRST_FRAME_STAGE, { blocking: true });
  }

  isExpectedRoute(name: string | null | undefined): boolean {
    return !this.completed && !!name && name === this.resolvedRoute;
  }

  /** The generation of the current attempt; a result taken under an older one is stale. */
  get currentGeneration(): number {
    return this.generation;
  }

  completeFirstFrame(name: string): void {
    if (this.completed || this.resolvedRoute === null || name !== this.resolvedRoute) return;
    const firstFrame = this.stages.get(FIRST_FRAME_STAGE);
    if (firstFrame?.status !== 'running') return;
    const total = this.elapsed();
    firstFrame.end = total;
    firstFrame.status = 'completed';
    this.completed = true;
    this.stoppedAt = this.clock.monotonic();
    const snapshot = this.snapshot(total);
    const report = this.report;
    // Reported in a task of its own; a failing report must not disturb the first frame.
    this.clock.setTimeout(() => {
      try {
        Promise.resolve(report(STARTUP_EVENT, snapshot)).catch(() => undefined);
      } catch {
        // Swallowed: the report is best effort.
      }
    }, 0);
  }

  private snapshot(total: number): Readonly<Record<string, unknown>> {
    const stages: Record<string, unknown> = {};
    for (const [name, stage] of this.stages) {
      stages[name] = {
        start_ms: stage.startMs,
        duration_ms: Math.max(0, (stage.end ?? total) - stage.startMs),
        status: stage.status,
        blocking: stage.blocking,
      };
    }
    const params: Record<string, unknown> = Object.fromEntries(this.attributes);
    params.duration_ms = total;
    params.start_point = this.startPoint;
    params.attempt_count = this.attemptCount;
    params.build_mode = 'release';
    params.stages = stages;
    if (this.resolvedRoute !== null) params.route = this.resolvedRoute;
    if (this.routeReason !== null) params.route_reason = this.routeReason;
    return freeze(params) as Readonly<Record<string, unknown>>;
  }
}

/** What the observer needs of a navigator route. */
export interface ObservedRoute {
  readonly name: string;
  readonly isPage: boolean;
  /** Still on a navigator's stack. */
  readonly isActive: boolean;
}

/** Ends the measurement at the first drawn frame of the resolved page. */
export class AppStartupPerformanceObserver {
  private currentTop: ObservedRoute | null = null;

  constructor(
    private readonly timer: AppStartupPerformance,
    private readonly afterNextFrame: FrameScheduler = addPostFrameCallback,
  ) {}

  didPush(route: ObservedRoute): void {
    if (route.isPage) this.currentTop = route;
    this.scheduleCompletion(route);
  }

  didReplace(newRoute: ObservedRoute, oldRoute?: ObservedRoute): void {
    if (newRoute.isPage) this.currentTop = newRoute;
    else if (oldRoute && oldRoute === this.currentTop) this.currentTop = null;
    this.scheduleCompletion(newRoute);
  }

  didPop(route: ObservedRoute, previousRoute?: ObservedRoute): void {
    if (route !== this.currentTop) return;
    this.currentTop = previousRoute?.isPage ? previousRoute : null;
  }

  private scheduleCompletion(route: ObservedRoute): void {
    if (!route.isPage || !this.timer.isExpectedRoute(route.name)) return;
    const generation = this.timer.currentGeneration;
    this.afterNextFrame(() => {
      if (generation !== this.timer.currentGeneration) return;
      if (!route.isActive || route !== this.currentTop) return;
      this.timer.completeFirstFrame(route.name);
    });
  }
}
