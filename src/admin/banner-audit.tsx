/** The banner of the Draws tab, the audit log, and the removal of the sample data. */
import { useEffect, useState } from 'preact/hooks';
import { call } from './api';
import { Field, OutcomeNote, useAction, when } from './form';
import type { AuditEntry, Banner } from './types';

/**
 * The loaded banner is also the draft: typing changes only its link and label, while `published`
 * changes only with a server reply. The status line and the button's wording therefore show the
 * state last received, not one merely asked for.
 */
export function BannerForm() {
  const [banner, setBanner] = useState<Banner | undefined>(undefined);
  const [outcome, busy, run] = useAction();
  useEffect(() => {
    void call<Banner>('GET', '/banner').then(setBanner);
  }, []);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!banner) return null;
  // Submitting the form passes the current `published`, so saving text neither publishes nor
  // withdraws. The other button passes the opposite, and sends any unsaved link and label along
  // with it.
  const save = (published: boolean) =>
    run(async () => {
      // The reply replaces the draft, so the fields then show the banner as the server returned
      // it.
      setBanner(await call<Banner>('PUT', '/banner', { link: banner.link, label: banner.label, published }));
      return published ? 'The banner is published.' : 'The banner is withdrawn.';
    });
  return (
    <section aria-labelledby="banner-title">
      <h2 id="banner-title">Banner</h2>
      <p>
        The banner row of the Draws tab opens this link (outside the restricted region).{' '}
        {banner.published ? 'It is published.' : 'It is withdrawn: a tap on the banner opens nothing.'}
      </p>
      <form
        class="editor"
        aria-label="Banner"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page.
          e.preventDefault();
          void save(banner.published);
        }}
      >
        <Field label="Banner link">
          <input
            type="url"
            required
            value={banner.link}
            onInput={(e) => setBanner({ ...banner, link: e.currentTarget.value })}
          />
        </Field>
        <Field label="Banner label">
          <input
            value={banner.label}
            onInput={(e) => setBanner({ ...banner, label: e.currentTarget.value })}
          />
        </Field>
        <div class="actions">
          <button type="submit" disabled={busy}>
            Save banner
          </button>
          <button type="button" disabled={busy} onClick={() => void save(!banner.published)}>
            {banner.published ? 'Withdraw banner' : 'Publish banner'}
          </button>
        </div>
        <OutcomeNote outcome={outcome} />
      </form>
    </section>
  );
}

export function AuditLog() {
  const [entries, setEntries] = useState<AuditEntry[]>([]);
  const [more, setMore] = useState(false);
  // Called without `before` it fetches the first page and replaces the list; with the id of the
  // last entry shown it appends the page that follows. Paging by id instead of by offset means
  // entries written in the meantime do not shift the pages.
  const load = async (before?: number) => {
    const page = await call<AuditEntry[]>('GET', `/audit${before ? `?before=${before}` : ''}`);
    // The updater form adds to the list as it is when the reply arrives, not as it was when the
    // request began.
    setEntries((current) => (before ? [...current, ...page] : page));
    // A full page of 100 is taken as a sign of more. With exactly 100 entries the button still
    // shows; one more press fetches an empty page and hides it.
    setMore(page.length === 100);
  };
  useEffect(() => {
    void load();
  }, []);
  return (
    <section aria-labelledby="audit-title">
      <h2 id="audit-title">Audit log</h2>
      <table class="list">
        <thead>
          <tr>
            <th scope="col">When</th>
            <th scope="col">Who</th>
            <th scope="col">What</th>
            <th scope="col">Of</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((e) => (
            <tr key={e.id}>
              <td>{when(e.at)}</td>
              <td>{e.actor}</td>
              <td>{e.action}</td>
              <td>{e.subject}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {more ? (
        <button type="button" onClick={() => void load(entries.at(-1)?.id)}>
          Older entries
        </button>
      ) : null}
    </section>
  );
}

export function SampleData() {
  const [outcome, busy, run] = useAction();
  const remove = () => {
    // Declining leaves before `run`, so no request is sent and the last outcome stays on screen.
    if (!confirm('Remove every sample lottery, draw, offer and notification? What operators wrote stays.'))
      return;
    void run(async () => {
      // `call` throws when the server refuses, so the success text is returned only after the
      // removal was accepted.
      await call('POST', '/sample/remove');
      return 'The sample data is removed.';
    });
  };
  return (
    <section aria-labelledby="sample-title">
      <h2 id="sample-title">Sample data</h2>
      <p>
        While any sample row is served, the app shows "Sample data, not real results". Recording a real result
        of a sample lottery removes that lottery's sample draws.
      </p>
      <button type="button" disabled={busy} onClick={remove}>
        Remove sample data
      </button>
      <OutcomeNote outcome={outcome} />
    </section>
  );
}
