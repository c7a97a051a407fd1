import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The Java/Kotlin package of the car's, the heart's and the widget's classes. */
export const CAR_PACKAGE = 'com.lumbrook.radio.module.car';
export const WIDGET_PROVIDER = `${CAR_PACKAGE}.NowPlayingWidget`;
/** Serves the songs' pictures to a car, which reads no web address (ArtworkProvider.kt). */
export const ARTWORK_PROVIDER = `${CAR_PACKAGE}.ArtworkProvider`;
/** The module's widget description (modules/lumbrook-native/.../res/xml). */
export const WIDGET_INFO = '@xml/lumbrook_widget_info';
/** Android Auto reads the app's declaration from this meta-data of the application. */
export const CAR_APPLICATION_META = 'com.google.android.gms.car.application';
export const AUTOMOTIVE_DESCRIPTOR = 'automotive_app_desc';
/** The phone Assistant's "play …" opens a media app with this (CarPackage.kt plays then). */
export const PLAY_FROM_SEARCH = 'android.media.action.MEDIA_PLAY_FROM_SEARCH';
/** A media app: Android Auto browses and controls its media session, which draws nothing. */
export const AUTOMOTIVE_APP_DESC = `<?xml version="1.0" encoding="utf-8"?>
<automotiveApp>
    <uses name="media" />
</automotiveApp>
`;

type Meta = { $: Record<string, string> };
type Receiver = {
  $: Record<string, string>;
  'intent-filter'?: { action: Meta[] }[];
  'meta-data'?: Meta[];
};

/**
 * What Android Auto and the home-screen widget need in the generated project; their code is in
 * modules/lumbrook-native (the car's browse tree in the track player's session, through its
 * patch, and the widget provider). The playback service itself, with the
 * MediaLibraryService and MediaBrowserService actions Android Auto looks for, is the track
 * player's own declaration.
 */
export const withCar: ConfigPlugin = (config) => {
  const pkg = config.android?.package;
  if (!pkg) throw new Error('the car plugin needs android.package');
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults) as Omit<
      AndroidConfig.Manifest.ManifestApplication,
      'receiver'
    > & { receiver?: Receiver[]; provider?: Meta[] };

    const providers = (app.provider ?? []).filter((p) => p.$['android:name'] !== ARTWORK_PROVIDER);
    providers.push({
      // Exported for the car, which runs in another app; it serves only the pictures of the
      // songs the app shows, read-only.
      $: {
        'android:name': ARTWORK_PROVIDER,
        'android:authorities': `${pkg}.artwork`,
        'android:exported': 'true',
      },
    });
    app.provider = providers;

    const main = (app.activity ?? []).find((a) => a.$['android:name'] === '.MainActivity');
    if (!main) throw new Error('the car plugin needs MainActivity');
    const filters = (main['intent-filter'] ?? []).filter(
      (f) => !(f.action ?? []).some((a) => a.$['android:name'] === PLAY_FROM_SEARCH),
    );
    filters.push({
      action: [{ $: { 'android:name': PLAY_FROM_SEARCH } }],
      category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
    });
    main['intent-filter'] = filters;

    const meta = (app['meta-data'] ?? []).filter(
      (m) => m.$['android:name'] !== CAR_APPLICATION_META,
    );
    meta.push({
      $: {
        'android:name': CAR_APPLICATION_META,
        'android:resource': `@xml/${AUTOMOTIVE_DESCRIPTOR}`,
      },
    } as (typeof meta)[number]);
    app['meta-data'] = meta;

    const receivers = (app.receiver ?? []).filter((r) => r.$['android:name'] !== WIDGET_PROVIDER);
    receivers.push({
      // Only the system's widget host sends it broadcasts: its own button's intent is explicit.
      $: { 'android:name': WIDGET_PROVIDER, 'android:exported': 'false' },
      'intent-filter': [
        { action: [{ $: { 'android:name': 'android.appwidget.action.APPWIDGET_UPDATE' } }] },
      ],
      'meta-data': [
        { $: { 'android:name': 'android.appwidget.provider', 'android:resource': WIDGET_INFO } },
      ],
    });
    app.receiver = receivers;
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const xml = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(join(xml, `${AUTOMOTIVE_DESCRIPTOR}.xml`), AUTOMOTIVE_APP_DESC);
      return mod;
    },
  ]);
};
