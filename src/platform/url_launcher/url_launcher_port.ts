/** Opens links outside the app. */
export interface UrlLauncherPort {
  /** Whether this link could be opened here. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; resolves false when it was refused. */
  launch(url: string): Promise<boolean>;
}
