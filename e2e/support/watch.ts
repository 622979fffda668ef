/**
 * What a browser test watches in the page: uncaught errors, errors the app caught and logged (a console
 * error that carries an Error object: a crash that a guard kept from the user), calls of the dialogs
 * and of window.open that a script could make, and Content-Security-Policy violations.
 */
import type { ConsoleMessage, Page } from '@playwright/test';

export interface PageWatch {
  /** Uncaught errors ('pageerror'). */
  uncaught: Error[];
  /** Console errors of the app that carry an Error object. */
  caught(): Promise<string[]>;
}

/** Starts watching a page for errors; call before the first navigation. */
export function watchErrors(page: Page): PageWatch {
  const uncaught: Error[] = [];
  const pending: Promise<string | undefined>[] = [];
  page.on('pageerror', (error) => uncaught.push(error));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    pending.push(
      (async () => {
        for (const arg of message.args()) {
          const isError = await arg.evaluate((value) => value instanceof Error).catch(() => false);
          if (isError) return message.text();
        }
        return undefined;
      })(),
    );
  });
  return {
    uncaught,
    caught: async () => (await Promise.all(pending)).filter((text): text is string => text !== undefined),
  };
}

export interface CspReport {
  directive: string;
  blocked: string;
  /** The script whose call made the page parse what the policy refused. */
  source: string;
}

export interface GuardRecord {
  /** alert, confirm and prompt calls, with their first argument. */
  dialogs: string[];
  /** window.open calls, with the address as given. */
  opened: string[];
  /** CSP violations. */
  csp: CspReport[];
}

/**
 * Stubs alert, confirm, prompt, print and window.open before any script of the page runs, records
 * every call, and records every CSP violation of the document.
 */
export async function installGuards(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: GuardRecord = { dialogs: [], opened: [], csp: [] };
    Object.defineProperty(window, '__guards', { value: record, configurable: false });
    const note =
      (name: string) =>
      (...args: unknown[]) => {
        record.dialogs.push(`${name}(${String(args[0] ?? '')})`);
        return name === 'confirm' ? false : name === 'prompt' ? null : undefined;
      };
    window.alert = note('alert') as typeof window.alert;
    window.confirm = note('confirm') as typeof window.confirm;
    window.prompt = note('prompt') as typeof window.prompt;
    window.print = note('print') as typeof window.print;
    window.open = ((url?: string | URL) => {
      record.opened.push(String(url ?? ''));
      return null;
    }) as typeof window.open;
    document.addEventListener('securitypolicyviolation', (event) => {
      record.csp.push({
        directive: event.violatedDirective,
        blocked: event.blockedURI,
        source: event.sourceFile,
      });
    });
  });
}

export async function guardRecord(page: Page): Promise<GuardRecord> {
  return page.evaluate(
    () => (window as unknown as { __guards?: GuardRecord }).__guards ?? { dialogs: [], opened: [], csp: [] },
  );
}

/** Links handed to window.open whose scheme is not http or https. */
export function unsafeLinks(opened: readonly string[], base: string): string[] {
  return opened.filter((link) => {
    try {
      const { protocol } = new URL(link, base);
      return protocol !== 'http:' && protocol !== 'https:';
    } catch {
      return true;
    }
  });
}

/**
 * The CSP violations of the page, apart from those that Chromium reports while the rich-text sanitizer
 * works on backend markup in its own inert document: parsing an inline style, handler, style element or
 * base element there is refused (and reported) under the page's policy, although such a document never
 * runs or applies anything, and the sanitizer then drops them. Chromium names the script whose call
 * made the report; the sanitizer's module (found by its code) holds no renderer, so markup that the
 * page itself took in would be reported against another script. `inlineInPage` proves the rest: none
 * of what was refused is in the page.
 */
export async function cspViolations(page: Page): Promise<{ inPage: string[]; sanitizerParse: number }> {
  const { csp } = await guardRecord(page);
  const sanitizer = await page.evaluate(async () => {
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\.js(\?|$)/.test(name));
    for (const name of scripts) {
      const source = await fetch(name).then(
        (r) => r.text(),
        () => '',
      );
      if (source.includes('uponSanitizeElement')) return name;
    }
    return '';
  });
  const fromSanitizer = (r: CspReport) => sanitizer !== '' && r.source === sanitizer;
  return {
    inPage: csp.filter((r) => !fromSanitizer(r)).map((r) => `${r.directive} ${r.blocked} (${r.source})`),
    sanitizerParse: csp.filter(fromSanitizer).length,
  };
}

/** Inline handlers anywhere in the page, and inline styles inside rich text: none may come from data. */
export async function inlineInPage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        const inRichText = el.closest('.rich-text') !== null;
        if (/^on/i.test(attr.name) || (inRichText && attr.name === 'style')) {
          found.push(`<${el.localName} ${attr.name}>`);
        }
      }
      if (
        el.closest('.rich-text') &&
        /^(script|iframe|object|embed|base|meta|link|style|form)$/.test(el.localName)
      ) {
        found.push(`<${el.localName}> in rich text`);
      }
    }
    return found;
  });
}
