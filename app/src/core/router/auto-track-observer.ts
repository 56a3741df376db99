import type { AnalyticsSink } from '../analytics/analytics-sink';

/** A page as the observer sees it: its route name, when it has one. */
export interface TrackedPage {
  readonly name: string | undefined;
}

/** Turns page changes into screen-view events; pops and removals are not views. */
export class AutoTrackObserver {
  constructor(private readonly sink: AnalyticsSink) {}

  didPush(page: TrackedPage): void {
    this._emit(page, 'push');
  }

  didReplace(newPage: TrackedPage | undefined): void {
    if (newPage) this._emit(newPage, 'replace');
  }

  didPop(): void {}

  didRemove(): void {}

  private _emit(page: TrackedPage, action: string): void {
    const route = page.name;
    if (!route) return;
    this.sink.logScreenView({ route, from: action });
  }
}
