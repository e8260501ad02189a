export interface ContrastSetting {
  /** The system's setting now; false where the platform has none. */
  read(): Promise<boolean>;
  /** Calls `onChange` whenever the setting changes; returns the unsubscribe. */
  subscribe(onChange: (on: boolean) => void): () => void;
}
