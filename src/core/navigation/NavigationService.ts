import { logDebug } from '../log';

export type RedirectOutcome =
  | { readonly kind: 'stay' }
  | { readonly kind: 'redirect'; readonly to: string }
  /** Neither the user's document nor a kept copy could be read: the gated page must not open. */
  | { readonly kind: 'undecided' };

export interface RouteLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

/** "open": the page shows; "undecided": the session could not be read; "failed": the redirect itself failed. */
export type EntryGate = 'open' | 'undecided' | 'failed';

export interface NavEntry {
  readonly id: number;
  readonly location: RouteLocation;
  /** The argument object passed along with the navigation (never kept in history). */
  readonly args: unknown;
  readonly gate: EntryGate;
}

export type RouteGuard = (pathname: string) => Promise<RedirectOutcome>;

type Kind = 'go' | 'push' | 'replace' | 'refresh';

interface Request {
  kind: Kind;
  location: RouteLocation;
  args: unknown;
  /** Settles the caller's promise: a push's result, or undefined. */
  settle: (result: unknown) => void;
}

interface StackEntry extends NavEntry {
  /** A pushed page's waiting caller. */
  readonly complete?: (result: unknown) => void;
}

/** A page's own steps, which take back before the page itself closes (a sign-up step goes to the one before). */
export interface BackHandler {
  /** Whether back now goes to an earlier step of the page. */
  readonly active: () => boolean;
  readonly back: () => void;
}

export interface NavigationSnapshot {
  readonly entries: readonly NavEntry[];
  /** True while a navigation waits for its redirect. */
  readonly navigating: boolean;
}

/** Where back leads from a page that has home behind it. */
export const HOME_PATH = '/';

/** Beyond this many redirects in one navigation the last target is shown as it is. */
export const REDIRECT_LIMIT = 5;

export function parseLocation(to: string): RouteLocation {
  const url = new URL(to, 'http://app.invalid');
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

export const locationText = (l: RouteLocation): string => `${l.pathname}${l.search}${l.hash}`;

const nothing = () => {};

/**
 * The app's one navigation stack: `go` replaces the whole stack, `push` adds a page and resolves with its result
 * when it closes, `replace` swaps the top page, `back` closes it. Every navigation waits for the guard (the
 * session redirect); only the latest one counts when they overlap. `refresh` runs the guard again for what is
 * shown, as the sign-in state changes. A page alone on the stack that has home behind it (`homeBehind`: a tab
 * of the frame, the not-found page) goes home on back instead of leaving the app.
 */
export class NavigationService {
  private _entries: readonly StackEntry[] = [];
  private _pending: Request | undefined;
  private _token = 0;
  private _nextId = 1;
  private _snapshot: NavigationSnapshot = { entries: [], navigating: false };
  private readonly _listeners = new Set<() => void>();
  private readonly _backHandlers = new Map<BackHandler, number>();

  constructor(
    private readonly _guard: RouteGuard,
    /** Told of every new top location (the address bar mirrors it). */
    private readonly _onTopChanged: (location: RouteLocation) => void = nothing,
    private readonly _homeBehind: (location: RouteLocation) => boolean = () => false,
  ) {}

  get snapshot(): NavigationSnapshot {
    return this._snapshot;
  }

  get top(): NavEntry | undefined {
    return this._entries.at(-1);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  go(to: string, args?: unknown): Promise<void> {
    return new Promise((resolve) =>
      this._start({ kind: 'go', location: parseLocation(to), args, settle: () => resolve() }),
    );
  }

  push<R = unknown>(to: string, args?: unknown): Promise<R | undefined> {
    return new Promise((resolve) =>
      this._start({ kind: 'push', location: parseLocation(to), args, settle: (r) => resolve(r as R | undefined) }),
    );
  }

  replace(to: string, args?: unknown): Promise<void> {
    return new Promise((resolve) =>
      this._start({ kind: 'replace', location: parseLocation(to), args, settle: () => resolve() }),
    );
  }

  /** Whether `back` has somewhere to go: an earlier step of the top page, a page under it, or home behind it. */
  get canGoBack(): boolean {
    return this._activeBackHandler() !== undefined || this._entries.length > 1 || this._isHomeBehindTop();
  }

  /**
   * Lets the page on top now handle back while `handler.active()` holds; it only counts while that page is on
   * top. Call `changed` when its steps change, so that the system's back follows. Returns the removal.
   */
  handleBack(handler: BackHandler): { changed: () => void; remove: () => void } {
    this._backHandlers.set(handler, this.top?.id ?? -1);
    let wasActive = handler.active();
    // Listeners only (the snapshot stays, so nothing re-renders), so that the system's back follows.
    const tell = () => {
      for (const listener of [...this._listeners]) listener();
    };
    tell();
    return {
      changed: () => {
        const active = handler.active();
        if (active === wasActive) return;
        wasActive = active;
        tell();
      },
      remove: () => {
        this._backHandlers.delete(handler);
      },
    };
  }

  /** Whether the page on top now handles back itself (`handleBack`). */
  get pageHandlesBack(): boolean {
    return this._activeBackHandler() !== undefined;
  }

  private _activeBackHandler(): BackHandler | undefined {
    const top = this.top;
    if (top === undefined) return undefined;
    for (const [handler, id] of this._backHandlers) if (id === top.id && handler.active()) return handler;
    return undefined;
  }

  /**
   * Closes the top page, handing `result` to whoever pushed it, or goes home from a lone page that has home
   * behind it; false when there is nowhere to go.
   */
  back(result?: unknown): boolean {
    const handler = this._activeBackHandler();
    if (handler !== undefined) {
      handler.back();
      return true;
    }
    if (this._entries.length <= 1) {
      if (!this._isHomeBehindTop()) return false;
      void this.go(HOME_PATH);
      return true;
    }
    this._cancelPending();
    const top = this._entries.at(-1);
    this._entries = this._entries.slice(0, -1);
    top?.complete?.(result);
    this._publish(true);
    return true;
  }

  /** Runs the guard again: for the navigation under way, else for the page on top. */
  refresh(): void {
    if (this._pending !== undefined) {
      this._start(this._pending);
      return;
    }
    const top = this.top;
    if (top === undefined) return;
    this._start({ kind: 'refresh', location: top.location, args: top.args, settle: nothing });
  }

  private _isHomeBehindTop(): boolean {
    const top = this.top;
    return top !== undefined && top.location.pathname !== HOME_PATH && this._homeBehind(top.location);
  }

  private _cancelPending(): void {
    this._token++;
    const pending = this._pending;
    this._pending = undefined;
    pending?.settle(undefined);
  }

  private _start(request: Request): void {
    if (this._pending !== undefined && this._pending !== request) this._cancelPending();
    const token = ++this._token;
    this._pending = request;
    this._publish(false);
    void this._resolve(request, token);
  }

  private async _resolve(request: Request, token: number): Promise<void> {
    let { kind, location, args } = request;
    let gate: EntryGate = 'open';
    for (let hops = 0; ; hops++) {
      let outcome: RedirectOutcome;
      try {
        outcome = await this._guard(location.pathname);
      } catch (error) {
        logDebug('Navigation: the redirect failed: ', error);
        outcome = { kind: 'stay' };
        gate = 'failed';
      }
      if (token !== this._token) return;
      if (outcome.kind === 'redirect' && hops < REDIRECT_LIMIT && outcome.to !== locationText(location)) {
        location = parseLocation(outcome.to);
        args = undefined;
        // A redirect of the page on screen leaves it for the target, as any other change of location does.
        if (kind === 'refresh') kind = 'go';
        continue;
      }
      if (outcome.kind === 'undecided') gate = 'undecided';
      break;
    }
    this._pending = undefined;
    this._commit(kind, location, args, gate, request);
  }

  private _commit(kind: Kind, location: RouteLocation, args: unknown, gate: EntryGate, request: Request): void {
    if (kind === 'refresh') {
      const top = this._entries.at(-1);
      // The same page stays mounted: only its gate may change. A failing redirect leaves it as it was.
      if (top !== undefined && gate !== 'failed' && top.gate !== gate)
        this._entries = [...this._entries.slice(0, -1), { ...top, gate }];
      this._publish(false);
      request.settle(undefined);
      return;
    }
    const entry: StackEntry = {
      id: this._nextId++,
      location,
      args,
      gate,
      ...(kind === 'push' ? { complete: request.settle } : {}),
    };
    const closed =
      kind === 'go' ? this._entries : kind === 'replace' ? this._entries.slice(-1) : ([] as readonly StackEntry[]);
    this._entries =
      kind === 'push' ? [...this._entries, entry] : [...this._entries.slice(0, kind === 'go' ? 0 : -1), entry];
    for (const e of closed) e.complete?.(undefined);
    this._publish(true);
    if (kind !== 'push') request.settle(undefined);
  }

  private _publish(topChanged: boolean): void {
    this._snapshot = { entries: this._entries, navigating: this._pending !== undefined };
    const top = this.top;
    if (topChanged && top !== undefined) this._onTopChanged(top.location);
    for (const listener of [...this._listeners]) listener();
  }
}
