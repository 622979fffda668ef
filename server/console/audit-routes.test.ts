// @vitest-environment node
/** The console's audit log: newest first, a page at a time, for signed-in operators only. */
import { describe, expect, it } from 'vitest';
import { consoleServer, operatorHeaders } from './test-kit';

// Fills the log through the notifications route, since each notice posted leaves one audit entry,
// and then reads it back page by page. Both tests build their own server, so the counts start from
// the sample data alone.
describe('the audit log', () => {
  it('pages from the newest entry down, and reads a `before` that is no id as the newest page', async () => {
    const { inject } = await consoleServer();
    const headers = await operatorHeaders(inject);
    // 102 notices and the sample data's entry make 103: the first page takes Notice 101 down to
    // Notice 2, which leaves three for the second.
    for (let n = 0; n < 102; n++) {
      const notice = {
        title: `Notice ${n}`,
        date: '2026-12-24',
        link: 'https://www.powerball.com/',
        published: false,
      };
      await inject({ method: 'POST', url: '/admin/api/notifications', headers, payload: notice });
    }
    const page = async (query: string) =>
      (await inject({ method: 'GET', url: `/admin/api/audit${query}`, headers: { cookie: headers.cookie } }))
        .json()
        .map((e: { id: number; subject: string }) => e);
    const first = await page('');
    expect(first).toHaveLength(100);
    expect(first[0].subject).toBe('Notice 101');
    const ids = first.map((e: { id: number }) => e.id);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list under
    // test.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The entry named by `before` is itself left out, so the last id of one page starts the next
    // without a repeat.
    const next = await page(`?before=${ids.at(-1)}`);
    // two notices and the sample data's entry are left
    expect(next.map((e: { subject: string }) => e.subject)).toEqual(['Notice 1', 'Notice 0', 'sample data']);
    for (const odd of ['?before=abc', '?before=-4', '?before=1.5', '?before=0']) {
      expect((await page(odd)).map((e: { id: number }) => e.id)).toEqual(ids);
    }
  });

  it('is for signed-in operators only', async () => {
    const { inject } = await consoleServer();
    expect((await inject({ method: 'GET', url: '/admin/api/audit' })).statusCode).toBe(401);
  });
});
