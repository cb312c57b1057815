// Run by index.html right after its sketch of the first screen, before the app's code.
// Which first screen to sketch: the login card without a stored user, home's header with one
// (at the root, the login path or home itself), none on a deep link or on the phone, whose
// store is not this page's. An unused sketch leaves the page at once.
(function () {
  var sketch = null;
  try {
    var native = window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform();
    var path = location.pathname.replace(/\/+$/, '');
    if (!native && localStorage.getItem('user') === null) sketch = 'fp-login';
    else if (!native && (path === '' || path === '/login' || path === '/tabs/home')) sketch = 'fp-home';
  } catch (e) {
    // No storage to read: the app decides alone.
  }
  if (sketch === null) return document.getElementById('first-paint').remove();
  document.documentElement.classList.add(sketch);
  if (sketch === 'fp-login') {
    var picture = document.createElement('link');
    picture.rel = 'preload';
    picture.as = 'image';
    picture.href = 'assets/images/cane.png';
    document.head.appendChild(picture);
  }
})();
