package com.lumbrook.radio.module.alarm

import android.app.Activity
import android.app.KeyguardManager
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.media.AudioAttributes
import android.media.MediaPlayer
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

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

    OnDestroy { stopToneNow() }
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

    /** The tone's raw resource, copied into the app's res/raw by plugins/alarm.ts. */
    const val TONE_RESOURCE = "lb_alarm_tone"

    private fun startLoopingTone(context: Context, volume: Float): MediaPlayer {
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
