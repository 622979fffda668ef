/**
 * The pages of the links in alert mails: stopping alert mails (the page's button, or a mail program's
 * one-click post) and confirming that an address wants them. Opening a link only asks; the button
 * does it. A link that does not check out (incomplete, of another purpose or account, expired) gets a
 * page that says so and changes nothing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appAddress } from '../public-url';
import type { AlertKit } from './alert-kit';
import { PAGE_CSS, page } from './pages';
import { checkLink, linkAccount } from './signed-links';

type TokenQuery = { Querystring: { token?: string } };

export default async function mailLinkRoutes(app: FastifyInstance, kit: AlertKit): Promise<void> {
  const { deps, alerts } = kit;

  // A mail program's one-click unsubscribe posts a form; its content says nothing the address does not.
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'multipart/form-data'],
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, _body, done) => done(null, {}),
  );

  const sendPage = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);

  app.get('/alerts/page.css', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('text/css; charset=utf-8').send(PAGE_CSS),
  );

  /** The account a link's token was signed for, when it checks out. */
  async function linkedAccount(
    token: unknown,
    purpose: 'unsubscribe' | 'confirm',
  ): Promise<{ id: number; email: string } | undefined> {
    if (typeof token !== 'string') return undefined;
    const id = linkAccount(token);
    if (id === undefined) return undefined;
    const email = await alerts.accountEmail(id);
    if (!email) return undefined;
    const account = { id, email };
    return checkLink(await deps.linkKey(), purpose, token, account, deps.now()) ? account : undefined;
  }

  const appLink = (request: FastifyRequest) => appAddress(kit.configuredAddress, request)?.href;
  /** The page's link to the app, where its address is known. */
  const toApp = (request: FastifyRequest) => {
    const link = appLink(request);
    return link ? { app: link } : {};
  };
  const broken = (request: FastifyRequest) =>
    page({
      title: 'This link does not work',
      lines: ['The link is not complete, or it has expired. Open the app to change your alerts.'],
      ...toApp(request),
    });

  app.get<TokenQuery>('/alerts/unsubscribe', async (request, reply) => {
    if (!(await linkedAccount(request.query.token, 'unsubscribe')))
      return sendPage(reply, 400, broken(request));
    return sendPage(
      reply,
      200,
      page({
        title: 'Stop alert mails',
        lines: [
          'Zandoria will send no more alert mails to this address. Alerts on your devices stay as they are.',
        ],
        button: 'Unsubscribe',
      }),
    );
  });

  app.post<TokenQuery>('/alerts/unsubscribe', async (request, reply) => {
    const account = await linkedAccount(request.query.token, 'unsubscribe');
    if (!account) return sendPage(reply, 400, broken(request));
    await alerts.unsubscribe(account.id);
    return sendPage(
      reply,
      200,
      page({
        title: 'You are unsubscribed',
        lines: [
          'You will get no more alert mails from Zandoria.',
          'To have them again, turn on alerts by email in the app, under Result alerts or Jackpot alerts.',
        ],
        ...toApp(request),
      }),
    );
  });

  app.get<TokenQuery>('/alerts/confirm', async (request, reply) => {
    if (!(await linkedAccount(request.query.token, 'confirm'))) return sendPage(reply, 400, broken(request));
    return sendPage(
      reply,
      200,
      page({
        title: 'Confirm your alerts',
        lines: ['Send your Zandoria alerts to this address?'],
        button: 'Confirm',
      }),
    );
  });

  app.post<TokenQuery>('/alerts/confirm', async (request, reply) => {
    const account = await linkedAccount(request.query.token, 'confirm');
    if (!account) return sendPage(reply, 400, broken(request));
    await alerts.confirmEmail(account.id, deps.now());
    return sendPage(
      reply,
      200,
      page({
        title: 'Your alerts are confirmed',
        lines: ['Your Zandoria alerts will come to this address. Every mail has a link to stop them.'],
        ...toApp(request),
      }),
    );
  });
}
