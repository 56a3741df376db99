// Finds the system Chromium: CHROMIUM_PATH first, then the usual names on PATH.
// Nothing here downloads a browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // An empty CHROMIUM_PATH counts as unset. A set but unusable one throws rather than falling back
  // to PATH, so a different browser is never picked silently.
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, but no executable is there.`);
  }
  // Directory order outranks name order: google-chrome in the first PATH folder wins over chromium
  // in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found. Install it (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk) ' +
      'or set CHROMIUM_PATH to the browser executable.',
  );
}

function isExecutable(path) {
  try {
    // accessSync returns nothing and reports a missing or non-executable file by throwing.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
