/** One platform service that start-up makes available before the first screen. */
export interface PlatformPlugin {
  /** The platform component's name, as the log names it. */
  readonly name: string;
  /** Throws when the service is not available. */
  register(): void;
}
