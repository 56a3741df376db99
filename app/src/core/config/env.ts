/** Where the app's backend lives when the build names none. */
export const PRODUCTION_API_BASE = 'https://api.quorvantis.com';

const HTTPS_REQUIRED = '生产构建必须显式传入 HTTPS API_BASE';

/** An internal contract that does not hold; it stops the work instead of degrading it. */
export class AssertionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssertionError';
  }
}

// `typeof` keeps this readable outside the Vite build (benchmarks run under tsx),
// where the build-time constant does not exist.
const buildSetting = typeof __API_BASE__ === 'string' ? __API_BASE__ : '';

const API_BASE = buildSetting === '' ? PRODUCTION_API_BASE : buildSetting;

export const EnvConfig = {
  /** The build-time API_BASE, or the production endpoint when the build set none. */
  API_BASE,

  /**
   * The base address every backend call uses. Checked on each call rather than once,
   * so a plain-HTTP address stops every request instead of falling back to it.
   */
  resolveApiBase(value: string = API_BASE): string {
    if (!value.startsWith('https://')) throw new AssertionError(HTTPS_REQUIRED);
    return value;
  },
};
