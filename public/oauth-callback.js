// End of the Google sign-in: hands the answer in the fragment to the app's waiting request,
// then removes it from the address and history before anything else can read it.
(function () {
  var fragment = location.hash;
  history.replaceState(null, '', location.pathname);
  var state = new URLSearchParams(fragment.slice(1)).get('state');
  if (state) {
    var channel = new BroadcastChannel('tallowen-oauth-callback');
    channel.postMessage({ state: state, fragment: fragment });
    channel.close();
  }
  if (window.opener || window.parent === window) window.close();
})();
