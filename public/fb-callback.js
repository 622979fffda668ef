// Facebook's dialog comes back here with the result in the address (the token in the fragment, a
// refusal in the query). Hand it to the app window on our own origin only, wipe it from the address
// and history, and close.
(() => {
  const fragment = new URLSearchParams(window.location.hash.replace(/^#/, ''));
  const query = new URLSearchParams(window.location.search);
  const read = (name) => fragment.get(name) || query.get(name) || '';
  const message = {
    type: 'fb-login',
    state: read('state'),
    access_token: fragment.get('access_token') || '',
    error: read('error_description') || read('error') || '',
  };
  try {
    window.history.replaceState(null, '', window.location.pathname);
  } catch {
    // nothing to wipe
  }
  const origin = window.location.origin;
  try {
    if (window.opener && window.opener !== window) window.opener.postMessage(message, origin);
  } catch {
    // the opener is gone or on another origin: the channel below still reaches the app
  }
  try {
    if (typeof BroadcastChannel === 'function') {
      const channel = new BroadcastChannel('zandoria-fb-login');
      channel.postMessage(message);
      channel.close();
    }
  } catch {
    // no channel in this browser
  }
  window.setTimeout(() => window.close(), 50);
})();
