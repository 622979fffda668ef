/** The banner of the Draws tab (its link and label, published or withdrawn), and the sample data's removal. */
import { signal } from '@preact/signals';
import type { Banner } from '../../vo/console-records';
import { Action } from './action';
import { type ConsoleHost, ConsoleScreen } from './console-host';
import { Draft } from './draft';

export class BannerCtrl extends ConsoleScreen {
  /** The banner as kept; undefined until it came. */
  readonly banner = signal<Banner | undefined>(undefined);
  readonly draft = new Draft({ link: '', label: '' });
  readonly action = new Action();

  constructor(host: ConsoleHost) {
    super(host);
    void this.api
      .call<Banner>('GET', '/banner')
      .then((banner) => this.took(banner))
      .catch(() => undefined);
  }

  private took(banner: Banner): void {
    if (this.gone) return;
    this.draft.reset({ link: banner.link, label: banner.label });
    this.banner.value = banner;
  }

  /** Saves the link and label, published as said. */
  save(published: boolean): Promise<boolean> {
    return this.action.run(async () => {
      const { link, label } = this.draft.value.value;
      this.took(await this.api.call<Banner>('PUT', '/banner', { link, label, published }));
      return published ? 'The banner is published.' : 'The banner is withdrawn.';
    });
  }
}

export class SampleDataCtrl extends ConsoleScreen {
  readonly action = new Action();

  remove(): void {
    if (
      !this.host.confirm(
        'Remove every sample lottery, draw, offer and notification? What operators wrote stays.',
      )
    )
      return;
    void this.action.run(async () => {
      await this.api.call('POST', '/sample/remove');
      return 'The sample data is removed.';
    });
  }
}
