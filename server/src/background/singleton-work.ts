import type { Clock } from '../clock';
import type { Lease } from './lease';

/** Work that only one server on a database may do at a time. */
export interface SingletonJob {
  start(): void;
  stop(): Promise<void>;
  /** How long its current round has been running (ms), for a job that can tell; 0 when idle. */
  busyFor?(): number;
}

/** How often the holder renews, and others try to take over. */
export const BEAT_MS = 5_000;
/** How long a lease lasts unrenewed: a holder that died is replaced within this. */
export const LEASE_MS = 30_000;
/**
 * A round of a job running longer than this means the job is stuck: the holder lets the lease
 * go rather than renew it for work that is not being done, and takes none until it is free.
 */
export const STUCK_MS = 20_000;

/**
 * Runs the jobs on whichever server holds the lease: it is taken at start when free, renewed
 * every BEAT_MS, and let go at close, so a server that stops hands the work over at the next
 * beat of another and one that dies within LEASE_MS. A holder that cannot renew stops its jobs
 * once its lease may have lapsed, before another can have taken it over. A holder whose job is
 * stuck in one round lets the lease go, so that another server does the work meanwhile.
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
    const stuck = this.jobs.filter((job) => (job.busyFor?.() ?? 0) > STUCK_MS);
    if (stuck.length > 0) {
      if (this.heldUntil !== null) {
        this.warn(
          `lease ${this.lease.name} let go: a job has been running for over ${STUCK_MS} ms`,
        );
        await this.drop();
        await this.lease
          .release()
          .catch((e: Error) => this.warn(`lease not released: ${e.message}`));
      }
      return false;
    }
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
    // A stuck round is not waited for: it ends when its work does, its timer stopped.
    await Promise.all(
      this.jobs.map((job) => ((job.busyFor?.() ?? 0) > STUCK_MS ? void job.stop() : job.stop())),
    );
  }
}
