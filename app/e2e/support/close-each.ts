/** One thing to let go of at the end of a run, named for the failure it may cause. */
export type CloseStep = readonly [name: string, close: () => unknown];

/**
 * Runs every step in turn, each even when an earlier one failed, so one failure (a browser
 * that cannot remove its profile, say) never leaves a backend running for the next run to
 * meet; then throws if any failed, naming each.
 */
export async function closeEach(steps: readonly CloseStep[]): Promise<void> {
  const failures: { name: string; error: unknown }[] = [];
  for (const [name, close] of steps) {
    try {
      await close();
    } catch (error) {
      failures.push({ name, error });
    }
  }
  if (failures.length === 0) return;
  const lines = failures.map(({ name, error }) => `${name}: ${(error as Error)?.message ?? error}`);
  throw new AggregateError(
    failures.map((f) => f.error),
    `could not close ${lines.join('; ')}`,
  );
}
