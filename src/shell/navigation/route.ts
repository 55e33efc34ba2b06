// Routes of the stack navigator: named pages from the route table, and the dialogs and sheets
// of the overlay stack above them.
import type { ReactElement, ReactNode } from 'react';
import type { RouteBinding } from './lazy_page';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** A route's arguments as a map; undefined when the route was pushed without one. */
export function routeArgsMap(args: unknown): Record<string, unknown> | undefined {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : undefined;
}

/** 'none' shows the route at once; 'fade' is the dialogs' own transition; 'fadeScale' also grows from 0.96. */
export type TransitionKind = 'rightToLeft' | 'downToUp' | 'fade' | 'fadeScale' | 'none';

export interface RouteTransition {
  readonly kind: TransitionKind;
  readonly durationMs: number;
  readonly easing: string;
  /** The curve on the way out; the entering one when absent. */
  readonly exitEasing?: string;
}

/** New pages enter from the right edge in 220 ms. */
export const DEFAULT_TRANSITION: RouteTransition = {
  kind: 'rightToLeft',
  durationMs: 220,
  easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
};

/** Sees every table page before it is built (route analytics, for one). */
export interface RouteMiddleware {
  onPageCalled(entry: RouteEntry): RouteEntry;
}

/** One entry of the route table. */
export interface RouteEntry {
  /** The route path, beginning with "/". */
  readonly name: string;
  /** Builds the page; called once per visit. */
  readonly page: () => ReactElement;
  /** Fetches the code of a page that arrives as its own chunk. */
  readonly load?: () => Promise<void>;
  /** Runs when the route is entered, before the page is built; what it returns runs when the route is removed. */
  readonly binding?: RouteBinding;
  readonly middlewares: readonly RouteMiddleware[];
  readonly transition?: Partial<RouteTransition>;
}

export interface OverlayOptions {
  /** The colour behind the overlay; absent gives the default dim. */
  readonly barrierColor?: string;
  /** Whether a tap outside the overlay closes it. */
  readonly barrierDismissible: boolean;
  /** Whether the system back (and Escape) may close it; default true. */
  readonly canPop?: boolean;
  /** Whether a sheet closes by a drag down (default true); one that may not be dismissed never does. */
  readonly enableDrag?: boolean;
  readonly content: ReactNode;
  /** What a screen reader calls the overlay when its content shows no title or heading. */
  readonly label?: string;
}

let nextRouteId = 1;

/** A route on the navigator's stack. Its result settles when it leaves the stack. */
export class AppRoute<R = unknown> {
  readonly id = nextRouteId++;
  readonly result: Promise<R | undefined>;
  private settle!: (value: R | undefined) => void;
  private removed = false;
  /** Set by the navigator while the route is on its stack. */
  owner: { readonly top: AppRoute | undefined } | undefined;
  /** Runs when the route leaves the stack (the table binding's undo). */
  release: (() => void) | undefined;
  /** Set by a page that handles the system back itself instead of being popped. */
  systemBackHandler: (() => void) | undefined;

  constructor(
    readonly name: string,
    readonly kind: RouteKind,
    readonly args: unknown,
    readonly transition: RouteTransition,
    readonly entry?: RouteEntry,
    readonly overlay?: OverlayOptions,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get isPage(): boolean {
    return this.kind === 'page';
  }

  /** Still on a navigator's stack. */
  get isActive(): boolean {
    return !this.removed && this.owner !== undefined;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.isActive && this.owner?.top === this;
  }

  /** Takes the route off the stack: releases its binding and completes its result. */
  finish(result: R | undefined): void {
    if (this.removed) return;
    this.removed = true;
    this.owner = undefined;
    const release = this.release;
    this.release = undefined;
    try {
      release?.();
    } finally {
      this.settle(result);
    }
  }
}
