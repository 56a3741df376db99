/** Where the app's backend lives when the build names none. */
export const PRODUCTION_API_BASE = 'https://api.quorvantis.com';

const _HTTPS_REQUIRED = '生产构建必须显式传入 HTTPS API_BASE';

/** An internal contract that does not hold; it stops the work instead of degrading it. */
export class AssertionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssertionError';
  }
}

// `typeof` keeps this readable outside the Vite build (benchmarks run under tsx),
// where the build-time constant does not exist.
const _buildSetting = typeof __API_BASE__ === 'string' ? __API_BASE__ : '';

const _API_BASE = _buildSetting === '' ? PRODUCTION_API_BASE : _buildSetting;

export const EnvConfig = {
  /** The build-time API_BASE, or the production endpoint when the build set none. */
  API_BASE: _API_BASE,

  /**
   * The base address every backend call uses. Checked on each call rather than once,
   * so a plain-HTTP address stops every request instead of falling back to it.
   */
  resolveApiBase(value: string = _API_BASE): string {
    if (!value.startsWith('https://')) throw new AssertionError(_HTTPS_REQUIRED);
    return value;
  },
};
