// Draws the bundled sample photo (run once: node res/images/samples/make_samples.mjs).
import sharp from 'sharp';

/**
 * Without a viewBox, the coordinates are output pixels. Paint order matters: the neck (y 860 to
 * 1020) overlaps the shoulders, which begin at 980, and the head ellipse, ending at 650 + 280 =
 * 930, then covers the neck's top 70 px.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1440">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8ec5fc"/><stop offset="1" stop-color="#e0c3fc"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="1440" fill="url(#bg)"/>
  <circle cx="860" cy="230" r="110" fill="#fff6d5" opacity="0.9"/>
  <path d="M140 1440 C180 1080 360 980 540 980 C720 980 900 1080 940 1440 Z" fill="#3d5a80"/>
  <rect x="470" y="860" width="140" height="160" rx="40" fill="#f2c6a0"/>
  <ellipse cx="540" cy="650" rx="230" ry="280" fill="#f7d3b0"/>
  <path d="M310 620 C300 380 420 330 540 330 C680 330 790 400 770 620 C740 470 640 430 540 430 C430 430 340 480 310 620 Z" fill="#4a3728"/>
  <ellipse cx="455" cy="650" rx="24" ry="30" fill="#3b2a20"/>
  <ellipse cx="625" cy="650" rx="24" ry="30" fill="#3b2a20"/>
  <path d="M470 790 Q540 840 610 790" stroke="#c0705a" stroke-width="14" fill="none" stroke-linecap="round"/>
</svg>`;

// No resize is applied, so the photo keeps the SVG's 1080 by 1440 pixels.
await sharp(Buffer.from(svg))
  .jpeg({ quality: 85 })
  .toFile(new URL('./portrait.jpg', import.meta.url).pathname);
