import { notifyManager } from '@tanstack/react-query';
import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  registerShellWorkerWhenIdle,
  shellUpdateProvider,
  shellWorkerWanted,
} from '../core/platform/shell-update';
import { AppContainer } from '../core/state/app-container';
import { AppContainerScope } from '../core/state/app-container-scope';
import { Prefs } from '../core/storage/prefs';
import { StorageBoot } from '../core/storage/storage-boot';
import { authControllerProvider } from '../features/auth/auth-controller';
import { authStateProvider } from '../features/auth/auth-providers';
import { QuorvantisApp } from './app';

/** The app's one state container, made once per page load. */
let _container: AppContainer | undefined;

/**
 * Brings the app up strictly in order: stores first, then the state container, then
 * the sign-in state, and only then the first screen, so that the router's first
 * guard already sees the stored tokens and the restored session.
 */
export async function main(): Promise<void> {
  notifyManager.setScheduler(_onceAFrame);
  const ui = _bindUi();
  // Each step is a task of its own, so a tap or a frame can come in between on a slow phone.
  await Prefs.init();
  await _yieldToPage();
  await StorageBoot.init();
  await _yieldToPage();
  _container = new AppContainer();
  await _container.read(authStateProvider).checkAuthStatus();
  await _yieldToPage();
  await _container.read(authControllerProvider).restoreSession();
  await _yieldToPage();
  const container = _container;
  // A transition: React draws the first tree in slices instead of one long task.
  startTransition(() => {
    ui.render(
      <AppContainerScope container={container}>
        <QuorvantisApp />
      </AppContainerScope>,
    );
  });
  if (shellWorkerWanted(import.meta.env.PROD, window.location, navigator)) {
    registerShellWorkerWhenIdle(_container.read(shellUpdateProvider));
  }
}

/** Lets the browser run what waits (input, a frame) before the next start-up step. */
function _yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resume) => setTimeout(resume, 0));
}

/**
 * The holders' news goes to the screens once a frame: the replies of one poll arrive within
 * a few milliseconds of each other, and one redraw for all of them is cheaper than one each.
 * A hidden page draws no frames, so a timer stands in there.
 */
function _onceAFrame(pass: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    pass();
  };
  if (document.visibilityState === 'visible') requestAnimationFrame(run);
  setTimeout(run, _FRAME_FALLBACK_MS);
}

const _FRAME_FALLBACK_MS = 100;

function _bindUi(): Root {
  const host = document.getElementById('root');
  if (!host) throw new Error('the page has no #root element');
  return createRoot(host);
}

/**
 * A start-up step failed: the app cannot run, and an empty page would look like it is
 * still loading. Say so in plain text.
 */
function _showStartupFailure(error: unknown): void {
  const host = document.getElementById('root') ?? document.body;
  const line = document.createElement('p');
  line.setAttribute('role', 'alert');
  line.style.cssText = 'margin:0;padding:24px;font:16px/1.5 system-ui,sans-serif;';
  line.textContent = `启动失败: ${error instanceof Error ? error.message : String(error)}`;
  host.replaceChildren(line);
}

main().catch((error: unknown) => {
  _showStartupFailure(error);
  throw error;
});
