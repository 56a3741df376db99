import Box from '@mui/material/Box';
import { useEffect, useState, useSyncExternalStore } from 'react';

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface NavigationDelegate {
  /** A page of the view starts loading (the first request, or a new one given to the controller). */
  onPageStarted?(url: string): void;
  /** A page of the view has loaded, also one reached by following a link inside it. */
  onPageFinished?(url: string): void;
}

/**
 * The address a web view may load: absolute http or https only. Anything else (no scheme,
 * javascript:, data:, blob:, file:, ...) would either not load or run in a context we do not
 * want, so the view refuses it.
 */
export function loadableWebAddress(text: string | undefined): URL | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/**
 * The sandbox of a framed page. Scripts and forms run; the page can never navigate the app
 * or open windows. A page from another origin keeps its own origin (its own cookies and
 * storage, which many article pages need). A page from the app's own origin is framed as an
 * opaque origin instead: with both scripts and same-origin it could reach the app's storage
 * and tokens, or lift its own sandbox.
 */
export function sandboxFor(url: URL, appOrigin: string, scripts: boolean): string {
  const flags = scripts ? ['allow-scripts', 'allow-forms'] : ['allow-forms'];
  if (url.origin !== appOrigin) flags.push('allow-same-origin');
  return flags.join(' ');
}

/** What a screen drives its web view with; made once per view and kept with it. */
export class WebViewController {
  private _javaScriptMode: JavaScriptMode = 'disabled';
  private _delegate: NavigationDelegate = {};
  private _request: { url: URL; serial: number } | undefined;
  private readonly listeners = new Set<() => void>();

  get javaScriptMode(): JavaScriptMode {
    return this._javaScriptMode;
  }

  get delegate(): NavigationDelegate {
    return this._delegate;
  }

  /** The address last asked for, with a serial that changes on every request. */
  get request(): { url: URL; serial: number } | undefined {
    return this._request;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this._javaScriptMode = mode;
    this.notify();
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._delegate = delegate;
  }

  /** Loads the address with a plain GET. False, and nothing loads, for an address the view refuses. */
  loadRequest(text: string | undefined): boolean {
    const url = loadableWebAddress(text);
    if (!url) return false;
    this._request = { url, serial: (this._request?.serial ?? 0) + 1 };
    this.notify();
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export interface WebViewProps {
  controller: WebViewController;
  /** Names the frame for assistive technology. */
  title: string;
}

/**
 * A sandboxed frame showing the controller's page, filling its parent. Links the page
 * follows open in the same frame. Pages inside another origin cannot be watched, so the
 * controller hears only when each page has loaded, not where a link inside it led.
 */
export function WebView({ controller, title }: WebViewProps) {
  const request = useSyncExternalStore(controller.subscribe, () => controller.request);
  const mode = useSyncExternalStore(controller.subscribe, () => controller.javaScriptMode);
  const [appOrigin] = useState(() => window.location.origin);
  const serial = request?.serial;
  const href = request?.url.href;
  // The frame starts loading once it is in the page, not when the request was made.
  useEffect(() => {
    if (serial !== undefined && href !== undefined) controller.delegate.onPageStarted?.(href);
  }, [controller, serial, href]);

  if (!request) return null;
  const sandbox = sandboxFor(request.url, appOrigin, mode === 'unrestricted');
  return (
    <Box
      component="iframe"
      // A new request, or a change of the sandbox, makes a new frame: a frame's sandbox is
      // fixed once it has loaded.
      key={`${request.serial}|${sandbox}`}
      title={title}
      src={request.url.href}
      sandbox={sandbox}
      onLoad={() => controller.delegate.onPageFinished?.(request.url.href)}
      sx={{
        border: 0,
        display: 'block',
        width: '100%',
        height: '100%',
        bgcolor: 'background.paper',
      }}
    />
  );
}
