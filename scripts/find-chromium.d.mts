/** The system Chromium: CHROMIUM_PATH, else the usual names on PATH; throws with how to install one. */
export function findChromium(): string;
