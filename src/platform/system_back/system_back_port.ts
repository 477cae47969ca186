// The system back action (browser or Android back button), leaving the app's screen and starting it again.
export interface SystemBackPort {
  /** Starts routing every system back action to `onBack`; returns the function that stops it. */
  listen(onBack: () => void): () => void;
  /** Leaves the app's screen, as the system's own back action does at the root of an app. */
  closeApp(): void;
  /** Starts the app again from its first screen (a retry after a failed start). */
  restartApp(): void;
}
