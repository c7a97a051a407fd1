package com.lumbrook.radio.module.playback

import com.doublesymmetry.trackplayer.service.MusicService
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The radio's side of the playback service (src/platform/audio-service.ts), through what the
 * app's patches add to the track player's MusicService (patches/, the foreground and the
 * resumption patches):
 *
 * - `setListenerWantsStation`: while true the service stays in the foreground however long the
 *   player is paused (a phone call) or idle (the reconnection back-off); MusicService's
 *   onUpdateNotification reads it at every foreground decision Media3 makes.
 * - `takeResumption`: whether the service answered a resumption request (a headset, a car, the
 *   system's resume card) with the live station before JavaScript ran; true once.
 */
class PlaybackModule : Module() {
  override fun definition() = ModuleDefinition {
    Name(MODULE_NAME)

    Function("setListenerWantsStation") { want: Boolean ->
      MusicService.listenerWantsStation = want
    }

    Function("takeResumption") { MusicService.takeResumption() }
  }

  companion object {
    const val MODULE_NAME = "LumbrookPlayback"
  }
}
