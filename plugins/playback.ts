import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withStringsXml,
} from 'expo/config-plugins';

/** Media3's receiver of media buttons for a session whose process is not running. */
export const MEDIA_BUTTON_RECEIVER = 'androidx.media3.session.MediaButtonReceiver';

/**
 * The live station as the playback service answers a resumption request on its own (the patched
 * MusicService.onPlaybackResumption reads these resources by name): the answer cannot wait for
 * JavaScript, which does not run yet when a headset or the system's resume card wakes a dead
 * process. The texts are the station item's when no song is known.
 */
export function liveItemStrings(streamUrl: string): Record<string, string> {
  return {
    lumbrook_live_url: streamUrl,
    lumbrook_live_title: 'Lumbrook Live',
    lumbrook_live_artist: 'Golden Songs, Warm Hearts',
    lumbrook_live_album: 'Lumbrook',
  };
}

/**
 * Playback resumption: Media3 offers it (the system's resume card through the recent root of
 * MediaLibrarySessionImpl.onGetLibraryRootOnHandler, and a headset's or car's play) only when the
 * app declares a receiver of media buttons (MediaSessionLegacyStub.canResumePlaybackOnStart);
 * its MediaButtonReceiver starts the playback service, which answers with the live item.
 */
export const withPlaybackResumption: ConfigPlugin<{ streamUrl: string }> = (
  config,
  { streamUrl },
) => {
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      Object.entries(liveItemStrings(streamUrl)).map(([name, text]) => ({
        $: { name, translatable: 'false' },
        _: text,
      })),
      mod.modResults,
    );
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const receivers = (app.receiver ??= []);
    if (!receivers.some((r) => r.$['android:name'] === MEDIA_BUTTON_RECEIVER)) {
      receivers.push({
        $: { 'android:name': MEDIA_BUTTON_RECEIVER, 'android:exported': 'true' },
        'intent-filter': [
          { action: [{ $: { 'android:name': 'android.intent.action.MEDIA_BUTTON' } }] },
        ],
      });
    }
    return mod;
  });
};
