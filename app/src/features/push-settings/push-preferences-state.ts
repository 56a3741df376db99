export interface PushPreferencesFlags {
  readonly isLoading: boolean;
  readonly pushEnabled: boolean;
  readonly marketOpen: boolean;
  readonly newsPush: boolean;
  readonly priceAlert: boolean;
  readonly eveningDigest: boolean;
}

/** The settings screen's form of the push settings: five switches and what is running. */
export class PushPreferencesState implements PushPreferencesFlags {
  readonly isLoading: boolean;
  readonly pushEnabled: boolean;
  readonly marketOpen: boolean;
  readonly newsPush: boolean;
  readonly priceAlert: boolean;
  readonly eveningDigest: boolean;
  /** The last error, shown under the switches. */
  readonly error: string | undefined;

  constructor(fields: Partial<PushPreferencesFlags> & { error?: string | undefined } = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.pushEnabled = fields.pushEnabled ?? false;
    this.marketOpen = fields.marketOpen ?? true;
    this.newsPush = fields.newsPush ?? true;
    this.priceAlert = fields.priceAlert ?? false;
    this.eveningDigest = fields.eveningDigest ?? false;
    this.error = fields.error;
  }

  /**
   * Flags not given stay; `error` is always replaced, by none when not given, so every
   * change clears a shown error unless it sets one.
   */
  copyWith(changes: Partial<PushPreferencesFlags> & { error?: string | undefined } = {}) {
    return new PushPreferencesState({
      isLoading: changes.isLoading ?? this.isLoading,
      pushEnabled: changes.pushEnabled ?? this.pushEnabled,
      marketOpen: changes.marketOpen ?? this.marketOpen,
      newsPush: changes.newsPush ?? this.newsPush,
      priceAlert: changes.priceAlert ?? this.priceAlert,
      eveningDigest: changes.eveningDigest ?? this.eveningDigest,
      error: changes.error,
    });
  }

  equals(other: PushPreferencesState): boolean {
    return (
      this.isLoading === other.isLoading &&
      this.pushEnabled === other.pushEnabled &&
      this.marketOpen === other.marketOpen &&
      this.newsPush === other.newsPush &&
      this.priceAlert === other.priceAlert &&
      this.eveningDigest === other.eveningDigest &&
      this.error === other.error
    );
  }
}
