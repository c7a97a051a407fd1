package com.lumbrook.radio.module.alarm

import android.app.Activity
import android.app.KeyguardManager
import android.app.NotificationManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.media.AudioAttributes
import android.media.AudioManager
import android.os.Bundle
import android.media.MediaPlayer
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.lang.ref.WeakReference

/**
 * What the JavaScript side asks of Android for the alarm (src/platform/alarm-native.ts): the
 * full-screen permission and its setting, the built-in tone (a looping MediaPlayer with the alarm
 * usage), and leaving the alarm screen.
 *
 * The tone functions run on Expo's module queue, one HandlerThread
 * (AppContext.modulesQueue), so `tone` is only touched from that thread.
 */
class AlarmModule : Module() {
  private var tone: MediaPlayer? = null

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name(MODULE_NAME)

    // Android 14+ may refuse full-screen notifications to apps that are not alarm clocks.
    AsyncFunction("canUseFullScreenIntent") {
      if (Build.VERSION.SDK_INT < 34) return@AsyncFunction true
      val manager = context.getSystemService(NotificationManager::class.java)
      manager == null || manager.canUseFullScreenIntent()
    }

    AsyncFunction("openFullScreenIntentSettings") {
      val context = context
      val intent =
        if (Build.VERSION.SDK_INT >= 34) {
          Intent(
            Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT,
            Uri.parse("package:" + context.packageName)
          )
        } else {
          Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
            .putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)
        }
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        context.startActivity(intent)
      } catch (e: Exception) {
        throw CodedException("settings", e.message ?: "no settings screen", e)
      }
    }

    AsyncFunction("startTone") { volume: Double ->
      stopToneNow()
      try {
        tone = startLoopingTone(context, volume.toFloat())
      } catch (e: Exception) {
        throw CodedException("tone", e.message ?: "the tone cannot play", e)
      }
    }

    AsyncFunction("setToneVolume") { volume: Double ->
      tone?.setVolume(volume.toFloat(), volume.toFloat())
    }

    AsyncFunction("stopTone") { stopToneNow() }

    AsyncFunction("closeAlarmScreen") { AlarmActivity.closeShown() }.runOnQueue(Queues.MAIN)

    AsyncFunction("openAppFromAlarm") {
      val activity = appContext.currentActivity as? AlarmActivity ?: return@AsyncFunction
      val keyguard = activity.getSystemService(KeyguardManager::class.java)
      if (Build.VERSION.SDK_INT >= 26 && keyguard != null && keyguard.isKeyguardLocked) {
        keyguard.requestDismissKeyguard(
          activity,
          object : KeyguardManager.KeyguardDismissCallback() {
            override fun onDismissSucceeded() = launchApp(activity)
          }
        )
      } else {
        launchApp(activity)
      }
    }.runOnQueue(Queues.MAIN)

    // The direct-boot path's copy of each ring (LockedRings): `hour` -1 for a one-off.
    AsyncFunction("setLockedRing") { id: String, at: Double, hour: Int, minute: Int, zone: String ->
      LockedRings.put(context, LockedRings.Ring(id, at.toLong(), hour, minute, zone))
    }

    AsyncFunction("clearLockedRing") { id: String ->
      LockedRings.remove(context, id)
      LockedRings.disarm(context, id)
    }

    AsyncFunction("alarmVolume") {
      val audio = context.getSystemService(AudioManager::class.java)
      audio?.getStreamVolume(AudioManager.STREAM_ALARM) ?: -1
    }

    // To about two thirds of the way up: heard, without a shock.
    AsyncFunction("raiseAlarmVolume") {
      val audio = context.getSystemService(AudioManager::class.java) ?: return@AsyncFunction
      val max = audio.getStreamMaxVolume(AudioManager.STREAM_ALARM)
      val wanted = (max * 2 + 2) / 3
      if (audio.getStreamVolume(AudioManager.STREAM_ALARM) < wanted) {
        audio.setStreamVolume(AudioManager.STREAM_ALARM, wanted, AudioManager.FLAG_SHOW_UI)
      }
    }

    AsyncFunction("alarmsSilencedByDoNotDisturb") {
      val manager = context.getSystemService(NotificationManager::class.java)
      manager != null && silencesAlarms(manager)
    }

    AsyncFunction("openDoNotDisturbSettings") {
      val context = context
      // The Do Not Disturb page has no public action name; the sound page leads to it.
      // (Tried in turn: resolveActivity would need a <queries> entry for the settings app.)
      val opened =
        listOf("android.settings.ZEN_MODE_SETTINGS", Settings.ACTION_SOUND_SETTINGS).any {
          try {
            context.startActivity(Intent(it).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
            true
          } catch (e: ActivityNotFoundException) {
            false
          }
        }
      if (!opened) throw CodedException("settings", "no settings screen", null)
    }

    Events(EXACT_ALARM_EVENT)

    OnCreate { live = WeakReference(this@AlarmModule) }

    OnDestroy {
      if (live?.get() === this@AlarmModule) live = null
      stopToneNow()
    }
  }

  private fun stopToneNow() {
    val player = tone ?: return
    tone = null
    try {
      player.stop()
    } catch (ignored: IllegalStateException) {
      // Never started: nothing to stop.
    }
    player.release()
  }

  companion object {
    const val MODULE_NAME = "LumbrookAlarm"
    const val EXACT_ALARM_EVENT = "exactAlarmPermissionChanged"

    @Volatile private var live: WeakReference<AlarmModule>? = null

    /** ExactAlarmPermissionReceiver heard the change: the running app re-arms its alarm. */
    fun exactAlarmPermissionChanged() {
      live?.get()?.sendEvent(EXACT_ALARM_EVENT, Bundle.EMPTY)
    }

    /** Do Not Disturb is on and lets no alarm through (total silence, or priority without alarms). */
    private fun silencesAlarms(manager: NotificationManager): Boolean =
      when (manager.currentInterruptionFilter) {
        NotificationManager.INTERRUPTION_FILTER_NONE -> true
        NotificationManager.INTERRUPTION_FILTER_PRIORITY ->
          // `and` binds looser than `==` in Kotlin: the mask needs its own brackets.
          Build.VERSION.SDK_INT >= 28 &&
            (manager.notificationPolicy.priorityCategories and
              NotificationManager.Policy.PRIORITY_CATEGORY_ALARMS) == 0
        // All, alarms only, unknown: alarms ring.
        else -> false
      }

    /** The tone's raw resource, copied into the app's res/raw by plugins/alarm.ts. */
    const val TONE_RESOURCE = "lb_alarm_tone"

    /** Also the direct-boot ring's tone (LockedRingService). */
    internal fun startLoopingTone(context: Context, volume: Float): MediaPlayer {
      // The resource belongs to the app, not to this library, so it has no R field here.
      val id = context.resources.getIdentifier(TONE_RESOURCE, "raw", context.packageName)
      if (id == 0) throw IllegalStateException("res/raw/$TONE_RESOURCE is missing")
      val player = MediaPlayer()
      try {
        player.setAudioAttributes(
          AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_ALARM)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build()
        )
        context.resources.openRawResourceFd(id).use { file ->
          player.setDataSource(file.fileDescriptor, file.startOffset, file.length)
        }
        player.isLooping = true
        player.setVolume(volume, volume)
        player.prepare()
        player.start()
        return player
      } catch (e: Exception) {
        player.release()
        throw e
      }
    }

    private fun launchApp(alarm: Activity) {
      val launch = alarm.packageManager.getLaunchIntentForPackage(alarm.packageName)
      if (launch != null) {
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        alarm.startActivity(launch)
      }
      alarm.finish()
    }
  }
}
