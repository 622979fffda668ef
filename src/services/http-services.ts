import {
  type HttpClient,
  type LoadingOverlay,
  type Logger,
  OperationStopped,
  type Toast,
} from '../platform/types';
import { API_PREFIX } from './backend-url';
import { CATALOGUE_COPY, drawsCopy, KeptReplies, LATEST_RESULTS_COPY } from './kept-replies';
import { acceptedList, acceptedObject, type ReplyBody, readReply } from './reply';

export type RequestRecord = Record<string, unknown>;
/**
 * The body is undefined only when the reply began like JSON and did not parse; a success callback
 * therefore never receives undefined, though the type allows it.
 */
export type ReplyCallback = (body: ReplyBody | undefined, status: number) => void;

/** Time limit of every request, so that no overlay stays up for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The spelling with a double l goes out as it stands, for the catalogue and the prize breakdown
 * only; the tests expect exactly this name, so the two constants cannot be merged without changing
 * what is sent.
 */
const CONTROLL = 'Access-Controll-Allow-Origin';
const CONTROL = 'Access-Control-Allow-Origin';

/** Script names under the prefix; the last ones are our own choice of address. */
export const SCRIPTS = {
  fetchAllLottos: 'fetchalllottos.php',
  fetchPrizebreak: 'prizebreakresult.php',
  createAcc: 'createacc.php',
  loginAcc: 'loginacc.php',
  doLogin: 'registercasn.php',
  doRedirect: 'doredirect.php',
  fetchLotteryResults: 'latestresults.php',
  fetchNotifications: 'notifications.php',
  fetchPartners: 'partners.php',
  recoverPass: 'recoverpass.php',
  redirectClaim: 'redirectclaim.php',
  sendFeedback: 'sendfeedback.php',
  resetPassword: 'resetpassword.php',
  changeName: 'changename.php',
  changePassword: 'changepassword.php',
  deleteAccount: 'deleteaccount.php',
  alertPrefs: 'alertprefs.php',
  saveAlerts: 'savealerts.php',
  alertAccount: 'alertaccount.php',
  ticketAlert: 'ticketalert.php',
  /** The live results stream (GET, Server-Sent Events): not an exchange of this client's. */
  liveResults: 'liveresults.php',
} as const;

/** The alert exchanges: signed by the device, sent without the loading overlay (a switch answers at once). */
export type AlertOperation = 'alertPrefs' | 'saveAlerts' | 'alertAccount' | 'ticketAlert';

const nonEmptyList = (body: unknown, status: number) => (acceptedList(body, status)?.length ?? 0) > 0;

/** A catalogue worth keeping: one with lotteries in it. */
const catalogueWithLotteries = (body: unknown, status: number) => {
  const reply = acceptedObject(body, status);
  return Array.isArray(reply?.lottos) && reply.lottos.length > 0;
};

/** No reply, or a gateway's word that the backend behind it did not answer. */
const UNREACHED: ReadonlySet<number> = new Set([0, 502, 503, 504]);

/**
 * The app's only client of its backend: one operation per exchange, each with a request record, a
 * success callback and an optional failure callback, both given the body and the status.
 */
export class HttpServices {
  /**
   * Shared by all requests of this instance: filled by setHeaders or addHeader, copied by send,
   * and replaced with an empty record on every reply, whatever its status.
   */
  private headers: Record<string, string> = {};

  constructor(
    private readonly client: HttpClient,
    private readonly loader: LoadingOverlay,
    private readonly toast: Toast,
    private readonly log: Logger,
    /** The backend origin, without a trailing slash. */
    private readonly origin: string,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
    /** The last lottery data that came, shown when the backend cannot be reached. */
    readonly kept: KeptReplies = new KeptReplies(),
  ) {}

  /**
   * The callbacks of an exchange whose usable replies are kept: a reply that came is kept; when the
   * backend cannot be reached (no reply, or a proxy in front saying so: 502, 503, 504), the success
   * callback gets the kept copy instead, with status 200, and the copy counts as shown. A backend that
   * answers with an error of its own is reached: its failure goes to the caller as before.
   */
  private keeping(
    key: string,
    usable: (body: unknown, status: number) => boolean,
    success: ReplyCallback,
    failure: ReplyCallback | undefined,
  ): [ReplyCallback, ReplyCallback] {
    const { kept } = this;
    return [
      (body, status) => {
        if (usable(body, status)) kept.keep(key, body);
        success(body, status);
      },
      (body, status) => {
        const copy = UNREACHED.has(status) ? kept.copy(key) : undefined;
        if (copy && usable(copy.body, 200)) {
          kept.showing(key, copy.at);
          success(copy.body as ReplyBody, 200);
          return;
        }
        failure?.(body, status);
      },
    ];
  }

  /** A callback's own fault stays in the callback: it is logged, and never becomes an unhandled rejection. */
  private guard(run: () => void): void {
    // Catches only what the callback throws synchronously; a promise returned by an async callback
    // is not awaited here. OperationStopped is dropped without a log entry, as a deliberate stop
    // and not a fault.
    try {
      run();
    } catch (error) {
      if (!(error instanceof OperationStopped)) this.log.error('A reply callback failed:', error);
    }
  }

  url(script: string): string {
    return `${this.origin}${API_PREFIX}${script}`;
  }

  /**
   * Replaces the whole record, so anything put there by addHeader before a named operation is
   * discarded and exactly two headers go out.
   */
  private setHeaders(accessHeader: string): void {
    this.headers = { 'Content-Type': 'application/json', [accessHeader]: '*' };
  }

  /**
   * Useful only just before a direct doPost, doPostWithoutLoader or doGet: a named operation
   * overwrites the record, and a reply to an earlier request empties it.
   */
  addHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  /** The catalogue; `overlay: false` sends it without the loading overlay (for a screen no longer in view). */
  fetchAllLottos(
    req: RequestRecord,
    success: ReplyCallback,
    failure?: ReplyCallback,
    { overlay = true }: { overlay?: boolean } = {},
  ): void {
    this.setHeaders(CONTROLL);
    const [ok, failed] = this.keeping(CATALOGUE_COPY, catalogueWithLotteries, success, failure);
    if (overlay) this.doPost(this.url(SCRIPTS.fetchAllLottos), req, ok, failed);
    else this.doPostWithoutLoader(this.url(SCRIPTS.fetchAllLottos), req, ok, failed);
  }
  fetchPrizebreak(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROLL);
    const name = typeof req.lottoname === 'string' ? req.lottoname : String(req.lottoname ?? '');
    const [ok, failed] = this.keeping(drawsCopy(name), nonEmptyList, success, failure);
    this.doPostWithoutLoader(this.url(SCRIPTS.fetchPrizebreak), req, ok, failed);
  }
  createAcc(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPost(this.url(SCRIPTS.createAcc), req, success, failure);
  }
  loginAcc(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPost(this.url(SCRIPTS.loginAcc), req, success, failure);
  }
  doLogin(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPost(this.url(SCRIPTS.doLogin), req, success, failure);
  }
  doRedirect(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPost(this.url(SCRIPTS.doRedirect), req, success, failure);
  }
  fetchLotteryResults(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    const [ok, failed] = this.keeping(LATEST_RESULTS_COPY, nonEmptyList, success, failure);
    this.doPost(this.url(SCRIPTS.fetchLotteryResults), req, ok, failed);
  }
  fetchNotifications(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPost(this.url(SCRIPTS.fetchNotifications), req, success, failure);
  }
  /** The offers; `overlay: false` without the loading overlay (a list following new data by itself). */
  fetchPartners(
    req: RequestRecord,
    success: ReplyCallback,
    failure?: ReplyCallback,
    { overlay = true }: { overlay?: boolean } = {},
  ): void {
    this.setHeaders(CONTROL);
    if (overlay) this.doPost(this.url(SCRIPTS.fetchPartners), req, success, failure);
    else this.doPostWithoutLoader(this.url(SCRIPTS.fetchPartners), req, success, failure);
  }
  recoverPass(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPost(this.url(SCRIPTS.recoverPass), req, success, failure);
  }
  redirectClaim(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPost(this.url(SCRIPTS.redirectClaim), req, success, failure);
  }
  sendFeedback(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPost(this.url(SCRIPTS.sendFeedback), req, success, failure);
  }
  resetPassword(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPost(this.url(SCRIPTS.resetPassword), req, success, failure);
  }
  changeName(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPost(this.url(SCRIPTS.changeName), req, success, failure);
  }
  changePassword(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPost(this.url(SCRIPTS.changePassword), req, success, failure);
  }
  deleteAccount(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPost(this.url(SCRIPTS.deleteAccount), req, success, failure);
  }

  alertPrefs(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPostWithoutLoader(this.url(SCRIPTS.alertPrefs), req, success, failure);
  }
  saveAlerts(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPostWithoutLoader(this.url(SCRIPTS.saveAlerts), req, success, failure);
  }
  alertAccount(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPostWithoutLoader(this.url(SCRIPTS.alertAccount), req, success, failure);
  }
  ticketAlert(req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.setHeaders(CONTROL);
    this.doPostWithoutLoader(this.url(SCRIPTS.ticketAlert), req, success, failure);
  }

  /**
   * Shows the overlay before sending and passes true so that send hides it on the reply; the two
   * must stay paired. A failure brings no toast here, so the caller has to tell the user through
   * its failure callback.
   */
  doPost(url: string, req: RequestRecord, success: ReplyCallback, failure?: ReplyCallback): void {
    this.loader.show();
    this.send('POST', url, req, true, false, success, failure);
  }

  doPostWithoutLoader(
    url: string,
    req: RequestRecord,
    success: ReplyCallback,
    failure?: ReplyCallback,
  ): void {
    this.send('POST', url, req, false, false, success, failure);
  }

  /**
   * The one path with a toast on failure, shown whether or not a failure callback was given. It
   * sets no headers of its own and sends whatever the record holds at that moment.
   */
  doGet(url: string, success: ReplyCallback, failure?: ReplyCallback): void {
    this.loader.show();
    this.send('GET', url, undefined, true, true, success, failure);
  }

  private send(
    method: 'GET' | 'POST',
    url: string,
    req: RequestRecord | undefined,
    overlay: boolean,
    toastOnFailure: boolean,
    success: ReplyCallback,
    failure: ReplyCallback | undefined,
  ): void {
    // A copy, because addHeader changes the record in place and could otherwise alter a request
    // already handed to the client.
    const headers = { ...this.headers };
    let body: string | undefined;
    try {
      // JSON.stringify leaves out undefined fields and keeps the order of the rest. It throws on a
      // circular record or a BigInt, and the request then goes out without a body.
      body = req === undefined ? undefined : JSON.stringify(req);
    } catch {
      body = undefined;
    }
    void this.client
      .send({ method, url, headers, body, timeoutMs: this.timeoutMs })
      .then(({ status, text }) => {
        // The record is emptied and the overlay hidden before any callback runs, so a callback may
        // start another request at once: its headers are not wiped and its overlay is not hidden
        // by this reply.
        this.headers = {};
        if (overlay) this.loader.hide();
        const reply = readReply(text);
        // Success needs both a 2xx status and a readable body. A 200 with an empty text succeeds
        // with an empty string, while a 200 with broken JSON falls through to failure.
        if (status >= 200 && status <= 299 && reply !== undefined) {
          // The return follows even when the success callback throws, since guard has caught it,
          // so one reply never reaches both callbacks.
          this.guard(() => success(reply, status));
          return;
        }
        if (toastOnFailure) {
          this.toast.show('Unable to communicate with server... Please try again.', {
            duration: 'short',
            position: 'bottom',
          });
        }
        // The status alone does not explain a failure: it may be 200 with an undefined body for
        // broken JSON, 0 when no reply came, or 404 with the parsed error record.
        if (failure) this.guard(() => failure(reply, status));
      });
  }
}
