// Runs before any app code: marks touch devices so styles and pointer events can follow.
(function (root) {
  var touch = 'ontouchstart' in window || (navigator.maxTouchPoints || 0) > 0;
  root.classList.remove('no-touch');
  root.classList.add(touch ? 'touch' : 'no-touch');
})(document.documentElement);
