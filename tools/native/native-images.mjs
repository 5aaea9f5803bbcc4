// The launcher icons and launch screens of the Android and iOS projects, made from the app's own
// pictures (the logo and the splash background under public/downloaded_assets/), so the phone
// shows the same splash before the web view is up as the app draws after. Run after the pictures
// change (`npm run images`), then commit what it writes:
//
//   npm run native:images
//
// File names and sizes are the ones the Capacitor templates use, so no project file changes.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ROOT } from './native-settings.mjs';

const LOGO = path.join(ROOT, 'public/downloaded_assets/file_1684109436363.png');
const SPLASH = path.join(ROOT, 'public/downloaded_assets/splash_1684252940975.png');
// The splash's own dark wine, behind the round logo where an icon must be square.
const BACKGROUND = '#480818';
// The app's splash draws its logo 80 logical pixels wide.
const SPLASH_LOGO = 80;

const ANDROID_RES = path.join(ROOT, 'android/app/src/main/res');
const IOS_ASSETS = path.join(ROOT, 'ios/App/App/Assets.xcassets');

// Density, scale and the portrait launch image of the Capacitor template.
const densities = [
  ['mdpi', 1, 320, 480],
  ['hdpi', 1.5, 480, 800],
  ['xhdpi', 2, 720, 1280],
  ['xxhdpi', 3, 960, 1600],
  ['xxxhdpi', 4, 1280, 1920],
];

async function logo(size) {
  return sharp(LOGO).resize(Math.round(size), Math.round(size), { kernel: 'lanczos3' }).png().toBuffer();
}

async function write(image, file, png = {}) {
  mkdirSync(path.dirname(file), { recursive: true });
  await image.png({ compressionLevel: 9, effort: 10, ...png }).toFile(file);
  console.log(path.relative(ROOT, file));
}

/** The logo alone, as the legacy and round launcher icons (it is round already). */
async function launcherIcon(size, file) {
  await write(sharp(await logo(size)), file);
}

/** An icon canvas of `size` with the logo filling `share` of it, over the splash colour or clear. */
async function icon(size, share, file, background) {
  const mark = Math.round(size * share);
  const canvas = sharp({ create: { width: size, height: size, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } } });
  const image = canvas.composite([{ input: await logo(mark), left: Math.round((size - mark) / 2), top: Math.round((size - mark) / 2) }]);
  // The App Store refuses icons with an alpha channel.
  await write(
    background
      ? sharp(await image.png().toBuffer())
          .flatten({ background })
          .removeAlpha()
      : image,
    file,
  );
}

/** The splash background covering the screen with the logo in the middle, as the app draws it. */
async function launchScreen(width, height, logoSize, file) {
  const background = await sharp(SPLASH).resize(width, height, { fit: 'cover', position: 'centre', kernel: 'lanczos3' }).png().toBuffer();
  const mark = Math.round(logoSize);
  await write(
    sharp(background)
      .composite([{ input: await logo(mark), left: Math.round((width - mark) / 2), top: Math.round((height - mark) / 2) }])
      .removeAlpha(),
    file,
    // Gradients and a few flat shapes: a palette keeps them at a fraction of the size, as on the web.
    { palette: true, colours: 256, dither: 1 },
  );
}

for (const [name, scale, w, h] of densities) {
  await launcherIcon(48 * scale, path.join(ANDROID_RES, `mipmap-${name}/ic_launcher.png`));
  await launcherIcon(48 * scale, path.join(ANDROID_RES, `mipmap-${name}/ic_launcher_round.png`));
  // Adaptive icons: 108 dp, of which the launcher may show only the middle 66 dp circle.
  await icon(108 * scale, 64 / 108, path.join(ANDROID_RES, `mipmap-${name}/ic_launcher_foreground.png`));
  await launchScreen(w, h, SPLASH_LOGO * scale, path.join(ANDROID_RES, `drawable-port-${name}/splash.png`));
  await launchScreen(h, w, SPLASH_LOGO * scale, path.join(ANDROID_RES, `drawable-land-${name}/splash.png`));
}
await launchScreen(480, 320, SPLASH_LOGO, path.join(ANDROID_RES, 'drawable/splash.png'));
writeFileSync(
  path.join(ANDROID_RES, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
);

// iOS: one 1024 icon for every size, and a square launch image the storyboard fills the screen with.
await icon(1024, 0.84, path.join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'), BACKGROUND);
// Filled onto a phone 844 points tall, 2732 pixels are about 3.2 per point: the logo at 80 points.
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await launchScreen(2732, 2732, SPLASH_LOGO * (2732 / 844), path.join(IOS_ASSETS, 'Splash.imageset', file));
}
