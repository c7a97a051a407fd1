/** Resources: the app's name, colours, splash, launcher and status-bar icons, packaged languages. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { androidPaths, read, type ProjectCheck } from './project';
import { ROOT } from './paths';

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

export const checkResources: ProjectCheck = (check, _variant, project, { template }) => {
  const { app, res } = androidPaths(project);
  const strings = read(join(res, 'values/strings.xml')) ?? '';
  check('app_name is Lumbrook', /<string name="app_name">Lumbrook<\/string>/.test(strings));
  for (const values of ['values', 'values-night']) {
    const colours = read(join(res, values, 'colors.xml')) ?? '';
    check(
      `${values}: splash background #0A0A0A`,
      /<color name="splashscreen_background">#0A0A0A<\/color>/i.test(colours),
    );
  }
  const styles = read(join(res, 'values/styles.xml')) ?? '';
  check(
    'splash theme: Theme.SplashScreen with our background and logo',
    /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">/.test(styles) &&
      styles.includes(
        '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
      ) &&
      styles.includes(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      ),
  );

  // Icons: present at every density, and ours rather than the template's.
  const templateFile = (path: string) => template.get(`package/android/app/src/main/res/${path}`);
  for (const icon of [
    'ic_launcher',
    'ic_launcher_round',
    'ic_launcher_foreground',
    'ic_launcher_background',
    'ic_launcher_monochrome',
  ]) {
    const missing: string[] = [];
    const stock: string[] = [];
    for (const d of DENSITIES) {
      const path = `mipmap-${d}/${icon}.webp`;
      const file = join(res, path);
      if (!existsSync(file)) missing.push(d);
      else if (templateFile(path)?.equals(readFileSync(file))) stock.push(d);
    }
    check(
      `${icon}.webp at every density, made from our artwork`,
      missing.length + stock.length === 0,
      [
        missing.length ? `missing: ${missing.join(', ')}` : '',
        stock.length ? `template's own: ${stock.join(', ')}` : '',
      ].join(' '),
    );
  }
  const adaptive = read(join(res, 'mipmap-anydpi-v26/ic_launcher.xml')) ?? '';
  check(
    'adaptive icon: background, foreground and monochrome layers',
    ['background', 'foreground', 'monochrome'].every((layer) =>
      adaptive.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`),
    ),
  );
  const splashLogos = DENSITIES.flatMap((d) => [`drawable-${d}`, `drawable-night-${d}`]).map(
    (dir) => join(res, dir, 'splashscreen_logo.png'),
  );
  const logosOk = splashLogos.every((f) => {
    if (!existsSync(f)) return false;
    // Our splash mark: a record on transparency, so the corner is clear and the middle is not.
    const png = PNG.sync.read(readFileSync(f));
    const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    return (
      alpha(0, 0) === 0 && alpha(Math.floor(png.width / 2), Math.floor(png.height * 0.3)) === 255
    );
  });
  check('splash logo at every density (day and night), our record mark', logosOk);
  // The status-bar icon, also standing in for Media3's on the playback notification.
  for (const name of ['ic_notification', 'media3_notification_small_icon']) {
    const wrong = DENSITIES.filter((d) => {
      const file = join(res, `drawable-${d}`, `${name}.png`);
      const ours = join(ROOT, `assets/notification-icon-${d}.png`);
      return !existsSync(file) || !readFileSync(file).equals(readFileSync(ours));
    });
    check(
      `status-bar icon ${name}.png is our white mark at every density`,
      wrong.length === 0,
      `missing or different: ${wrong.join(', ')}`,
    );
  }
  check(
    'playback notification channel named "Lumbrook playback"',
    /<string name="default_notification_channel_name" translatable="false">Lumbrook playback<\/string>/.test(
      strings,
    ),
  );
  const appGradle = read(join(app, 'build.gradle')) ?? '';
  check(
    'only English resources are packaged (no library translation replaces our texts)',
    /defaultConfig \{\n\s*resourceConfigurations \+= \["en"\]/.test(appGradle),
  );
};
