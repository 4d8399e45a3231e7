// Draws the home-screen icons from the Vittora mark (the mint square holding the star) into
// public/icons. Run it again after the mark changes: `node app/scripts/make_icons.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const out = path.resolve(import.meta.dirname, '../public/icons');
const STAR = 'M12 2 14.2 9.8 22 12 14.2 14.2 12 22 9.8 14.2 2 12 9.8 9.8Z';

/** The mark on a 100 × 100 grid: `radius` rounds the square, `star` is the star's side. */
function markSvg({ radius, star }) {
  const offset = (100 - star) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9AF3DF"/><stop offset="1" stop-color="#20BDA7"/></linearGradient></defs>
<rect width="100" height="100" rx="${radius}" fill="url(#g)"/>
<path transform="translate(${offset} ${offset}) scale(${star / 24})" d="${STAR}" fill="#093944"/>
</svg>`;
}

// A launcher cuts a maskable icon to its own shape and keeps only the middle 80 %, so the square
// fills the whole picture and the star stays well inside that circle.
const icons = [
  { file: 'icon-192.png', size: 192, svg: markSvg({ radius: 28, star: 62 }) },
  { file: 'icon-512.png', size: 512, svg: markSvg({ radius: 28, star: 62 }) },
  { file: 'maskable-192.png', size: 192, svg: markSvg({ radius: 0, star: 46 }) },
  { file: 'maskable-512.png', size: 512, svg: markSvg({ radius: 0, star: 46 }) },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, svg: markSvg({ radius: 0, star: 56 }) },
];

fs.mkdirSync(out, { recursive: true });
for (const icon of icons) {
  await sharp(Buffer.from(icon.svg), { density: (72 * icon.size) / 100 })
    .resize(icon.size, icon.size)
    .png({ compressionLevel: 9 })
    .toFile(path.join(out, icon.file));
  console.log(`${icon.file} ${icon.size}×${icon.size}`);
}
