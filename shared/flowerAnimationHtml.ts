// The packaged flower page: a transparent page whose flowers fall through the overlay and are
// gone within 1400 ms, before the viewer removes it (1500 ms, or 1800 ms on iOS).
// The viewer shows it and the backend allows its inline script by hash, so it sits outside both.
export const FlowerAnimation = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: transparent; }
  canvas { display: block; width: 100%; height: 100%; }
</style>
</head>
<body>
<canvas id="sky"></canvas>
<script>
(function () {
  var DURATION = 1400;
  var COLOURS = ['#c2185b', '#e91e63', '#d81b60', '#ad1457', '#f06292', '#ff7043', '#ffb300'];
  var canvas = document.getElementById('sky');
  var ctx = canvas.getContext('2d');
  var ratio = window.devicePixelRatio || 1;
  var width = 0, height = 0;

  function resize() {
    width = window.innerWidth;
    height = window.innerHeight;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  }
  resize();
  window.addEventListener('resize', resize);

  var flowers = [];
  for (var i = 0; i < 36; i++) {
    flowers.push({
      x: Math.random(),
      delay: Math.random() * 350,
      size: 9 + Math.random() * 11,
      spin: (Math.random() - 0.5) * 6,
      sway: 10 + Math.random() * 25,
      phase: Math.random() * Math.PI * 2,
      colour: COLOURS[i % COLOURS.length],
      petals: Math.random() < 0.7 ? 5 : 1
    });
  }

  function drawFlower(f, x, y, angle) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.fillStyle = f.colour;
    for (var p = 0; p < f.petals; p++) {
      ctx.rotate((Math.PI * 2) / f.petals);
      ctx.beginPath();
      ctx.ellipse(0, -f.size * 0.55, f.size * 0.38, f.size * 0.6, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    if (f.petals > 1) {
      ctx.fillStyle = '#ffd54f';
      ctx.beginPath();
      ctx.arc(0, 0, f.size * 0.25, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  }

  var start = null;
  function frame(now) {
    if (start === null) start = now;
    var t = now - start;
    ctx.clearRect(0, 0, width, height);
    flowers.forEach(function (f) {
      var local = (t - f.delay) / (DURATION - f.delay);
      if (local < 0 || local > 1) return;
      // Ease in: the flower picks up speed as it falls past the bottom.
      var y = -30 + (height + 60) * (local * (0.6 + 0.4 * local));
      var x = f.x * width + Math.sin(f.phase + local * 6) * f.sway;
      drawFlower(f, x, y, f.phase + f.spin * local);
    });
    if (t < DURATION) window.requestAnimationFrame(frame);
    else ctx.clearRect(0, 0, width, height);
  }
  window.requestAnimationFrame(frame);
})();
</script>
</body>
</html>`;
