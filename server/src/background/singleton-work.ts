import type { Clock } from '../clock';
import type { Lease } from './lease';

/** Work that only one server on a database may do at a time. */
export interface SingletonJob {
  start(): void;
  stop(): Promise<void>;
}

/** How often the holder renews, and others try to take over. */
export const BEAT_MS = 5_000;
/** How long a lease lasts unrenewed: a holder that died is replaced within this. */
export const LEASE_MS = 30_000;

/**
 * Runs the jobs on whichever server holds the lease: it is taken at start when free, renewed
 * every BEAT_MS, and let go at close, so a server that stops hands the work over at the next
 * beat of another and one that dies within LEASE_MS. A holder that cannot renew stops its jobs
 * once its lease may have lapsed, before another can have taken it over.
 */
export class SingletonWork {
  private readonly jobs: SingletonJob[] = [];
  private heldUntil: number | null = null;
  private timer: NodeJS.Timeout | null = null;
  private beating: Promise<boolean> | null = null;

  constructor(
    private readonly lease: Lease,
    private readonly clock: Clock,
    private readonly warn: (message: string) => void,
  ) {}

  add(job: SingletonJob): void {
    this.jobs.push(job);
    if (this.heldUntil !== null) job.start();
  }

  /** Whether this server does the singleton work now. */
  get holding(): boolean {
    return this.heldUntil !== null;
  }

  async start(): Promise<void> {
    await this.beat();
    this.timer ??= setInterval(() => void this.beat(), BEAT_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.beating;
    if (this.heldUntil === null) return;
    await this.drop();
    await this.lease.release().catch((e: Error) => this.warn(`lease not released: ${e.message}`));
  }

  /** Takes, renews or finds lost the lease, and starts or stops the jobs to match. */
  beat(): Promise<boolean> {
    this.beating ??= this.renew().finally(() => {
      this.beating = null;
    });
    return this.beating;
  }

  private async renew(): Promise<boolean> {
    let until: number | null;
    try {
      until = await this.lease.hold();
    } catch (error) {
      this.warn(`lease ${this.lease.name} not renewed: ${(error as Error).message}`);
      // Kept a beat short of its end, so the work stops before another may take it over.
      const held = this.heldUntil !== null && this.clock.now() < this.heldUntil - BEAT_MS;
      until = held ? this.heldUntil : null;
    }
    if (until === null) {
      await this.drop();
      return false;
    }
    const starting = this.heldUntil === null;
    this.heldUntil = until;
    if (starting) for (const job of this.jobs) job.start();
    return true;
  }

  private async drop(): Promise<void> {
    if (this.heldUntil === null) return;
    this.heldUntil = null;
    await Promise.all(this.jobs.map((job) => job.stop()));
  }
}
