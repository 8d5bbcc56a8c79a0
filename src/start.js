// The page's first script, before the app's own code. With a first paint (Home drawn by the
// build as plain markup, its side menu opened by style alone): a tap on a tab or a menu row
// is kept for the app to act on, the app's code starts once the copy has painted, so that it
// never holds the paint back, and a phone's own splash goes as soon as the copy shows.
// Without one it starts the app.
(function () {
  var script = document.currentScript;
  var main = script && script.getAttribute('data-main');
  var paint = document.getElementById('fp-root');
  // Not shown in the wide layout or in an Apple web view: there the splash stands.
  if (paint && paint.checkVisibility && !paint.checkVisibility()) paint = null;
  function afterPaint(run) {
    var done = false;
    function once() {
      if (done) return;
      done = true;
      run();
    }
    // A page opened out of sight paints no frames: then it runs at once.
    if (document.visibilityState === 'hidden') return once();
    requestAnimationFrame(function () {
      setTimeout(once);
    });
  }

  // The app's code is asked for once the browser has recorded the copy's paint, not only
  // after its frame: a request made before that record is read as holding the paint back.
  function afterRecordedPaint(run) {
    var Observer = window.PerformanceObserver;
    var kinds = Observer && Observer.supportedEntryTypes;
    if (!kinds || kinds.indexOf('paint') < 0) return afterPaint(run);
    var done = false;
    var observer;
    var once = function () {
      if (done) return;
      done = true;
      observer.disconnect();
      setTimeout(run);
    };
    observer = new Observer(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length) once();
    });
    observer.observe({ type: 'paint', buffered: true });
    // A page out of sight records no paint; a browser that never records one still starts.
    afterPaint(function () {
      if (document.visibilityState === 'hidden') once();
      else setTimeout(once, 1000);
    });
  }

  if (paint) {
    // The menu the app chose at its last start (src/platform/start-flag.ts, no secret), so
    // that the copy's menu has the rows the app's will have.
    try {
      if (localStorage.getItem('firstPaint.signedIn') === 'true')
        paint.classList.add('fp-signed-in');
    } catch (err) {
      // No storage (a private window may refuse it): the signed-out rows, as at a first start.
    }
    // Each control of the copy ticks a box of its own when tapped, with or without script.
    var taken = function (control) {
      if (!paint) return;
      paint.setAttribute('data-taken', control.getAttribute('data-tap'));
      control.classList.add('fp-pressed');
      paint.dispatchEvent(new Event('fp-tap'));
    };
    paint.querySelectorAll('[data-tap]').forEach(function (control) {
      var box = control.shadowRoot && control.shadowRoot.querySelector('.fp-tap-box');
      if (!box) return;
      box.addEventListener('change', function () {
        taken(control);
      });
      if (box.checked) taken(control);
    });
    var native = window.Capacitor;
    if (native && native.isNativePlatform && native.isNativePlatform() && native.nativePromise) {
      afterPaint(function () {
        native.nativePromise('SplashScreen', 'hide', {}).catch(function () {
          // The app hides it again once its own Home shows.
        });
      });
    }
  }

  if (!main) return;
  var start = function () {
    var module = document.createElement('script');
    module.type = 'module';
    module.src = main;
    document.body.appendChild(module);
  };
  if (paint) afterRecordedPaint(start);
  else start();
})();
