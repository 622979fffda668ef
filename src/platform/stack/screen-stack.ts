/**
 * Start-up and addresses. The stack starts on the default (start-up) route and keeps the address the page
 * was opened on. `leaveStartUp(home)` puts the home route in the start-up screen's place in the history
 * (no back move ever reaches the start-up screen again), shows it, and then enters the opened address
 * above it when it names a route. From then on an address that names no route, or the start-up route,
 * leads home. An address that the stack did not write itself (opened, typed, or set by another page)
 * enters a route only when the route admits its parameters (`StackRoute.admits`); otherwise home shows.
 * A reload brings back the stack's own entries: the opened entry then keeps its place above them.
 */
import { type Direction, type Navigator, type RouteParams, UnknownRouteError } from '../navigator';
import { type HistoryState, isHistoryState, sameParams } from './history-entry';
import { matchPath } from './paths';
import type { StackRoute } from './screen';
import { StackMoves } from './stack-moves';

export { MAX_CACHED, type ScreenInstance } from './screen-cache';
export type { Shown, StackWindow } from './stack-moves';

/** An address to enter once start-up is over. */
interface Opened<Ctx> {
  route: StackRoute<Ctx>;
  params: RouteParams;
  /** The entry's own place, when a reload brought back an entry this stack wrote. */
  zIndex?: number;
}

/** The screen stack, with start-up and the addresses that enter its routes (see stack-moves.ts for the moves). */
export class ScreenStack<Ctx> extends StackMoves<Ctx> implements Navigator {
  /** The address the page was opened on, until start-up is over. */
  private opened: Opened<Ctx> | undefined;
  /** The home route, once start-up is over; addresses that name no route lead here. */
  private home: StackRoute<Ctx> | undefined;

  /** Starts the stack on the default route and follows the browser history from then on. */
  start(app: Ctx): Promise<void> {
    this.app = app;
    this.win.addEventListener('popstate', (event) => this.onPopState(event.state));
    const route = this.byName.get(this.defaultRoute);
    if (!route) throw new Error(`no default route ${this.defaultRoute}`);
    this.opened = this.openedAddress();
    this.zIndex = this.opened?.zIndex ?? 0;
    this.writeHistory('replace', route, {});
    return this.show(route, {}, 'forward');
  }

  /** The address the page was opened on, when it names a route other than the start-up one. */
  private openedAddress(): Opened<Ctx> | undefined {
    const match = matchPath(this.routes, this.win.location.hash.replace(/^#/, ''));
    if (!match || match.route.name === this.defaultRoute) return undefined;
    const state: unknown = this.win.history.state;
    const ours =
      isHistoryState(state) && state.name === match.route.name && sameParams(state.params, match.params);
    return ours ? { ...match, zIndex: state.zIndex } : match;
  }

  /**
   * Leaves the start-up screen for `home`: home takes its place in the history and shows; then the
   * address the page was opened on is entered above home (a reloaded entry of ours: in its own place)
   * when it names a route that admits it, unless the user has moved on meanwhile.
   */
  async leaveStartUp(homeName: string): Promise<void> {
    const home = this.byName.get(homeName);
    if (!home || home.abstract) {
      this.log.error(`Could not resolve state "${homeName}"`);
      throw new UnknownRouteError(homeName);
    }
    this.home = home;
    const opened = this.opened;
    this.opened = undefined;
    this.pendingDirection = undefined;
    this.writeHistory('replace', home, {});
    const current = this.current.value;
    if (current?.name !== home.name || Object.keys(current.params).length > 0) {
      // The start-up screen can never show again: a cached one goes as home shows, so that the first
      // screens drawn hold home alone.
      await this.show(home, {}, 'forward', true);
    }
    if (!opened || (opened.route === home && Object.keys(opened.params).length === 0)) return;
    const token = this.navToken;
    if (!(await this.admits(opened.route, opened.params)) || token !== this.navToken) return;
    if (opened.zIndex === undefined) {
      this.zIndex++;
      this.writeHistory('push', opened.route, opened.params);
    } else {
      this.writeHistory('replace', opened.route, opened.params);
    }
    await this.show(opened.route, opened.params, 'forward');
  }

  private onPopState(raw: unknown): void {
    // The back move that took a closed layer's entry away lands on the screen already shown, which the
    // entry's own handling leaves as it is; what was asked meanwhile runs after it.
    const closing = this.closingLayer;
    this.closingLayer = false;
    // The device's back with a layer open closes the layer; the screen under it stays.
    this.takeLayer()?.onClose();
    this.enterAddress(raw);
    if (closing) for (const run of this.afterLayer.splice(0)) run();
  }

  private enterAddress(raw: unknown): void {
    const known = isHistoryState(raw) ? this.byName.get(raw.name) : undefined;
    if (isHistoryState(raw) && known && !known.abstract) {
      this.enterEntry(raw, known);
      return;
    }
    // An address typed or set by hand: a new entry after the current one, without our state.
    const match = matchPath(this.routes, this.win.location.hash.replace(/^#/, ''));
    const home = this.home;
    if (!home) {
      // Start-up is not over: the address is entered once it is, like the one the page was opened on.
      this.opened = match && match.route.name !== this.defaultRoute ? match : undefined;
      return;
    }
    this.zIndex++;
    const direction = this.pendingDirection ?? 'forward';
    this.pendingDirection = undefined;
    const enter = (route: StackRoute<Ctx>, params: RouteParams) => {
      this.writeHistory('replace', route, params);
      void this.show(route, params, direction);
    };
    if (!match || match.route.name === this.defaultRoute) {
      enter(home, {});
      return;
    }
    const admitted = this.admits(match.route, match.params);
    if (typeof admitted === 'boolean') {
      if (admitted) enter(match.route, match.params);
      else enter(home, {});
      return;
    }
    const token = this.navToken;
    const zIndex = this.zIndex;
    void admitted.then((ok) => {
      // The user moved on while the address was being checked: theirs is the later move.
      if (token !== this.navToken || zIndex !== this.zIndex) return;
      if (ok) enter(match.route, match.params);
      else enter(home, {});
    });
  }

  /** A move through the history to an entry this stack wrote. */
  private enterEntry(state: HistoryState, known: StackRoute<Ctx>): void {
    const computed: Direction = state.zIndex < this.zIndex ? 'back' : 'forward';
    const direction = this.pendingDirection ?? computed;
    this.pendingDirection = undefined;
    const current = this.current.value;
    this.zIndex = state.zIndex;
    let route = known;
    let params = state.params;
    if (this.home && known.name === this.defaultRoute) {
      // The start-up screen is over: its old entry stands for home from now on.
      route = this.home;
      params = {};
      this.writeHistory('replace', route, params);
    }
    // An entry for the screen already shown (a layer's entry passed again): nothing changes. While a move
    // is still loading its screen, that screen is the one to replace.
    const settled = this.settledToken === this.navToken;
    if (settled && current && current.name === route.name && sameParams(current.params, params)) return;
    void this.show(route, params, direction);
  }
}
