/** The audit log: who changed what and when, newest first, a page of entries at a time. */
import type { AuditEntry } from '../../vo/console-records';
import { type ConsoleHost, ConsoleScreen } from './console-host';
import { beforeQuery, PagedList } from './paged-list';

/** Entries in one page, as the server sends them. */
const PAGE = 100;

export class AuditCtrl extends ConsoleScreen {
  readonly log: PagedList<AuditEntry>;

  constructor(host: ConsoleHost) {
    super(host);
    this.log = new PagedList(PAGE, (before) =>
      this.api.call<AuditEntry[]>('GET', `/audit${beforeQuery(before)}`),
    );
    void this.log.first().catch(() => undefined);
  }

  older(): void {
    void this.log.older().catch(() => undefined);
  }
}
