/** The banner screen, the audit log and the removal of the sample data. */

import type { AuditCtrl } from '../ctrl/audit-ctrl';
import type { BannerCtrl, SampleDataCtrl } from '../ctrl/banner-ctrl';
import { when } from '../ctrl/values';
import { DraftField, EditorForm, OutcomeNote } from '../form';
import { ListTable } from './list-table';

/**
 * Draws three separate screens, each over a controller handed in as a prop that holds the state
 * and does the work. In the banner form, typing changes the controller's draft, and both buttons
 * end in the same save, which is passed only the published flag: submitting repeats the present
 * flag, the second button passes its opposite. The form and the sample removal show their action's
 * outcome beneath the controls, while the audit log just lists entries and asks for older ones.
 */
export function BannerForm({ ctrl }: { ctrl: BannerCtrl }) {
  const banner = ctrl.banner.value;
  // Without a banner there is no published flag to show or to pass to save, so nothing is drawn.
  if (!banner) return null;
  const busy = ctrl.action.busy.value;
  return (
    <section aria-labelledby="banner-title">
      <h2 id="banner-title">Banner</h2>
      <p>
        The banner row of the Draws tab opens this link (outside the restricted region).{' '}
        {banner.published ? 'It is published.' : 'It is withdrawn: a tap on the banner opens nothing.'}
      </p>
      <EditorForm label="Banner" onSubmit={() => ctrl.save(banner.published)}>
        <DraftField draft={ctrl.draft} name="link" label="Banner link" type="url" required />
        <DraftField draft={ctrl.draft} name="label" label="Banner label" />
        <div class="actions">
          <button type="submit" disabled={busy}>
            Save banner
          </button>
          <button type="button" disabled={busy} onClick={() => void ctrl.save(!banner.published)}>
            {banner.published ? 'Withdraw banner' : 'Publish banner'}
          </button>
        </div>
        <OutcomeNote action={ctrl.action} />
      </EditorForm>
    </section>
  );
}

/**
 * The button for older entries is there only while the log says there are more.
 */
export function AuditLog({ ctrl }: { ctrl: AuditCtrl }) {
  return (
    <section aria-labelledby="audit-title">
      <h2 id="audit-title">Audit log</h2>
      <ListTable headings={['When', 'Who', 'What', 'Of']}>
        {ctrl.log.entries.value.map((e) => (
          <tr key={e.id}>
            <td>{when(e.at)}</td>
            <td>{e.actor}</td>
            <td>{e.action}</td>
            <td>{e.subject}</td>
          </tr>
        ))}
      </ListTable>
      {ctrl.log.more.value ? (
        <button type="button" onClick={() => ctrl.older()}>
          Older entries
        </button>
      ) : null}
    </section>
  );
}

/**
 * The button is disabled while the removal runs, so a second click cannot start another.
 */
export function SampleData({ ctrl }: { ctrl: SampleDataCtrl }) {
  return (
    <section aria-labelledby="sample-title">
      <h2 id="sample-title">Sample data</h2>
      <p>
        While any sample row is served, the app shows "Sample data, not real results". Recording a real result
        of a sample lottery removes that lottery's sample draws.
      </p>
      <button type="button" disabled={ctrl.action.busy.value} onClick={() => ctrl.remove()}>
        Remove sample data
      </button>
      <OutcomeNote action={ctrl.action} />
    </section>
  );
}
