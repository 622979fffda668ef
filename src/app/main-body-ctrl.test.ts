/*
 * Checks the helpers that screens reach through `app.state` and `app.nav`, against a fake platform
 * and a fake navigator. Each test builds its own app with `createTestApp`, calls a helper, and
 * reads what the fakes recorded: toasts, popups, opened links or moves.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from './test-app';

describe('app-wide helpers', () => {
  it('checkNetwork is false only when the facility reports no connection', () => {
    const { app, platform } = createTestApp();
    expect(app.state.checkNetwork()).toBe(true);
    platform.device.online = false;
    expect(app.state.checkNetwork()).toBe(false);
    // `online` was set to false above and not set back, so true here means that a missing network
    // facility counts as connected.
    platform.device.network = undefined;
    expect(app.state.checkNetwork()).toBe(true);
  });

  it('showToast falls back to a plain alert when the toast cannot be shown', () => {
    const { app, platform } = createTestApp();
    app.state.showToast('one');
    platform.toast.available = false;
    app.state.showToast('two');
    // Both whole lists are compared, so a message shown as a toast and as an alert would fail too.
    expect(platform.toast.shown).toEqual(['one']);
    expect(platform.dialogs.alerts).toEqual(['two']);
  });

  it('msgPopup shows the message as text with one bold OK button', () => {
    const { app, platform } = createTestApp();
    app.state.msgPopup('<b>Hi</b> & bye');
    const popup = platform.dialogs.popups[0];
    expect(popup?.options.text).toBe('<b>Hi</b> & bye');
    expect(popup?.options.title).toBeUndefined();
    expect(popup?.options.buttons).toEqual([{ text: 'OK', bold: true }]);
  });

  it('stateChange to an unknown route throws, so the caller stops there', () => {
    const { app, nav } = createTestApp();
    let after = false;
    expect(() => {
      // The throw has to come synchronously: a rejected promise would let the next line set
      // `after`.
      app.nav.stateChange('app.draws');
      after = true;
    }).toThrow('Unknown route');
    expect(after).toBe(false);
    expect(nav.moves).toHaveLength(0);
  });

  it('buy helpers open the link outside the app and ignore what cannot be opened', () => {
    const { app, platform } = createTestApp();
    app.state.buyDrawTicket('Powerball', 'https://t.example/pb');
    app.state.buyResultTicket('x', 'javascript:alert(1)');
    app.state.buyDrawTicket('x', undefined);
    expect(platform.browser.opened).toEqual(['https://t.example/pb']);
  });

  it('gotoHome and gotoIpadHome move forward', () => {
    const { app, nav } = createTestApp();
    // Starts from "back", so the "forward" recorded below has to come from the helpers themselves.
    nav.setDirection('back');
    app.nav.gotoHome();
    app.nav.gotoIpadHome();
    expect(nav.moves.map((m) => [m.name, m.direction])).toEqual([
      ['home.draws', 'forward'],
      ['homeipad', 'forward'],
    ]);
  });
});
