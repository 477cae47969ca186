import type { UrlLauncherPort } from './url_launcher_port';

/** Opens nothing; `openable` decides which links count as openable and `launched` records the opened ones. */
export class FakeUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];

  constructor(public openable: (url: string) => boolean = (u) => /^https?:\/\//i.test(u)) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.launched.push(url);
    return true;
  }
}
