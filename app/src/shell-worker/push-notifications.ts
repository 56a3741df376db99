import type { PushPayload } from '@quorvantis/common/push-messages';

// What the service worker makes of a push message and of a tap on its notification. Kept
// apart from the worker so the rules can be tested without a worker around them.

/** What a message that cannot be read still shows: the browser insists on a notification. */
const _UNREADABLE: PushPayload = {
  title: 'Quorvantis',
  body: '有新的提醒，点按查看',
  url: '/alerts',
  tag: 'quorvantis',
};

/** The notification for a message's text; a text that is not the backend's JSON gets the plain one. */
export function notificationOf(text: string | undefined): PushPayload {
  let value: unknown;
  try {
    value = text === undefined ? undefined : JSON.parse(text);
  } catch {
    return _UNREADABLE;
  }
  if (typeof value !== 'object' || value === null) return _UNREADABLE;
  const { title, body, url, tag } = value as Record<string, unknown>;
  if (typeof title !== 'string' || title === '') return _UNREADABLE;
  return {
    title,
    body: typeof body === 'string' ? body : '',
    url: tapTarget(url),
    tag: typeof tag === 'string' && tag !== '' ? tag : _UNREADABLE.tag,
  };
}

/**
 * The app location a tap opens: only a path of this app, so a message can never send the
 * user to another site ("//elsewhere" is another host, too).
 */
export function tapTarget(url: unknown): string {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return '/quotes';
  if (url.includes('\\')) return '/quotes';
  return url;
}

/** A window of the app, as the worker sees its clients. */
export interface AppWindow {
  readonly url: string;
  focus(): Promise<unknown>;
  navigate(url: string): Promise<unknown>;
}

/**
 * Opens `target` for a tap: in a window of the app that is already open, brought to the
 * front, or in a new one when none is.
 */
export async function openTapTarget(
  target: string,
  origin: string,
  windows: readonly AppWindow[],
  openWindow: (url: string) => Promise<unknown>,
): Promise<void> {
  const href = new URL(target, origin).href;
  const open = windows.find((w) => new URL(w.url).origin === origin);
  if (!open) {
    await openWindow(href);
    return;
  }
  // The page first, then the window: the page moves even where the front is refused.
  if (open.url !== href) await open.navigate(href);
  await open.focus();
}
