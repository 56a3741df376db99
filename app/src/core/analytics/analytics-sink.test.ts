/*
 * Checks the in-memory sink's ring buffer and which navigation events the observer passes on to a
 * sink.
 */
import { describe, expect, it } from 'vitest';
import { AutoTrackObserver } from '../router/auto-track-observer';
import { MemoryAnalyticsSink } from './analytics-sink';

describe('MemoryAnalyticsSink', () => {
  it('keeps the latest events in order, dropping the oldest when full', () => {
    // After five events in three slots the buffer holds `/d`, `/e`, `/c` and the next write goes
    // to slot 2, so reading starts there and yields `/c`, `/d`, `/e`.
    const sink = new MemoryAnalyticsSink(3);
    for (const route of ['/a', '/b', '/c', '/d', '/e']) sink.logScreenView({ route, from: 'push' });
    expect(sink.events().map((e) => e.route)).toEqual(['/c', '/d', '/e']);
  });

  // With no slots the index arithmetic would take a remainder by zero, which is NaN.
  it('refuses a capacity that cannot hold an event', () => {
    expect(() => new MemoryAnalyticsSink(0)).toThrow(RangeError);
  });
});

describe('AutoTrackObserver', () => {
  it('emits push and replace with the route name, and nothing for pops, removals or nameless pages', () => {
    const sink = new MemoryAnalyticsSink();
    const observer = new AutoTrackObserver(sink);
    observer.didPush({ name: '/quotes' });
    observer.didReplace({ name: '/news/:id' });
    observer.didPush({ name: '' });
    observer.didPush({ name: undefined });
    observer.didReplace(undefined);
    observer.didPop();
    observer.didRemove();
    expect(sink.events()).toEqual([
      { route: '/quotes', from: 'push' },
      { route: '/news/:id', from: 'replace' },
    ]);
  });
});
