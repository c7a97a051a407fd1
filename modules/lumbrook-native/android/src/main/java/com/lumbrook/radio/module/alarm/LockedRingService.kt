package com.lumbrook.radio.module.alarm

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.ServiceInfo
import android.media.MediaPlayer
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.UserManager
import java.util.TimeZone

/**
 * The ring before the first unlock after a restart: the built-in tone, looped with the alarm
 * usage and raised from quiet to full over 30 seconds as the app's ring does, in a foreground
 * service (direct-boot aware) with a notification that has Snooze (the same ring in 10 minutes)
 * and Stop. It rings until the listener stops or snoozes it. Once the phone is unlocked the notification opens the alarm screen (full-screen, and
 * on a tap), whose station takes over: AlarmActivity stops this service when it is created.
 */
class LockedRingService : Service() {
  private var tone: MediaPlayer? = null
  private var unlockWatch: BroadcastReceiver? = null
  private val main = Handler(Looper.getMainLooper())
  private var startedAt = 0L

  private val ramp =
    object : Runnable {
      override fun run() {
        val player = tone ?: return
        val t = ((System.currentTimeMillis() - startedAt) / RAMP_MS.toFloat()).coerceIn(0f, 1f)
        val volume = QUIET + (1f - QUIET) * t
        player.setVolume(volume, volume)
        if (t < 1f) main.postDelayed(this, 250)
      }
    }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent?.action == ACTION_STOP) {
      stopRinging()
      return START_NOT_STICKY
    }
    if (intent?.action == ACTION_SNOOZE) {
      // The same ring again in 10 minutes, whether or not the phone is unlocked by then
      // (LockedRingReceiver rings a snooze either way: notifee knows nothing of it).
      val at = System.currentTimeMillis() + SNOOZE_MS
      LockedRings.put(this, LockedRings.Ring(SNOOZE_ID, at, -1, -1, TimeZone.getDefault().id))
      LockedRings.arm(this, SNOOZE_ID, at)
      stopRinging()
      return START_NOT_STICKY
    }
    if (tone != null) return START_NOT_STICKY
    isRunning = true
    show(unlocked = isUnlocked(this))
    startedAt = System.currentTimeMillis()
    try {
      tone = AlarmModule.startLoopingTone(this, QUIET)
      main.post(ramp)
    } catch (e: Exception) {
      // No tone to play: the notification is still up, with Stop.
    }
    if (!isUnlocked(this)) {
      val watch =
        object : BroadcastReceiver() {
          override fun onReceive(context: Context, intent: Intent) = show(unlocked = true)
        }
      unlockWatch = watch
      registerReceiver(watch, IntentFilter(Intent.ACTION_USER_UNLOCKED))
    }
    return START_NOT_STICKY
  }

  private fun show(unlocked: Boolean) {
    val manager = getSystemService(NotificationManager::class.java) ?: return
    if (Build.VERSION.SDK_INT >= 26) {
      // Silent: the tone is this service's own. The system keeps channels across restarts.
      val channel =
        NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_HIGH)
      channel.setSound(null, null)
      channel.enableVibration(false)
      channel.lockscreenVisibility = Notification.VISIBILITY_PUBLIC
      manager.createNotificationChannel(channel)
    }
    val stop =
      PendingIntent.getService(
        this,
        1,
        Intent(this, LockedRingService::class.java).setAction(ACTION_STOP),
        PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
      )
    val snooze =
      PendingIntent.getService(
        this,
        3,
        Intent(this, LockedRingService::class.java).setAction(ACTION_SNOOZE),
        PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
      )
    val builder =
      (if (Build.VERSION.SDK_INT >= 26) Notification.Builder(this, CHANNEL_ID)
      else @Suppress("DEPRECATION") Notification.Builder(this))
        .setSmallIcon(applicationInfo.icon)
        .setContentTitle(TITLE)
        .setContentText(if (unlocked) TEXT_UNLOCKED else TEXT_LOCKED)
        .setCategory(Notification.CATEGORY_ALARM)
        .setVisibility(Notification.VISIBILITY_PUBLIC)
        .setOngoing(true)
        .setShowWhen(true)
        .addAction(Notification.Action.Builder(null, "Snooze", snooze).build())
        .addAction(Notification.Action.Builder(null, "Stop", stop).build())
    if (unlocked) {
      // AlarmActivity needs credential storage: only once unlocked can it start.
      val open =
        PendingIntent.getActivity(
          this,
          2,
          Intent(this, AlarmActivity::class.java).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK),
          PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
        )
      builder.setContentIntent(open).setFullScreenIntent(open, true)
    }
    val notification = builder.build()
    if (Build.VERSION.SDK_INT >= 29) {
      startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK)
    } else {
      startForeground(NOTIFICATION_ID, notification)
    }
  }

  private fun stopRinging() {
    main.removeCallbacks(ramp)
    tone?.let {
      try {
        it.stop()
      } catch (ignored: IllegalStateException) {
        // Never started.
      }
      it.release()
    }
    tone = null
    unlockWatch?.let { unregisterReceiver(it) }
    unlockWatch = null
    isRunning = false
    if (Build.VERSION.SDK_INT >= 24) stopForeground(STOP_FOREGROUND_REMOVE)
    else @Suppress("DEPRECATION") stopForeground(true)
    stopSelf()
  }

  override fun onDestroy() {
    if (tone != null) stopRinging()
    super.onDestroy()
  }

  companion object {
    /** Touched on the main thread only (the service's and the activity's lifecycles). */
    @Volatile var isRunning = false
      private set

    const val ACTION_STOP = "com.lumbrook.radio.alarm.STOP_LOCKED_RING"
    const val ACTION_SNOOZE = "com.lumbrook.radio.alarm.SNOOZE_LOCKED_RING"
    /** The snoozed ring's id in LockedRings; the app's own rings use notification ids. */
    const val SNOOZE_ID = "locked_snooze"
    private const val SNOOZE_MS = 10 * 60_000L
    const val CHANNEL_ID = "lb_alarm_locked"
    const val CHANNEL_NAME = "Wake-up alarm before unlock"
    const val NOTIFICATION_ID = 7007
    /** The alarm notification's own title (src/alarm/alarm.ts, ALARM_NOTIFICATION). */
    const val TITLE = "Good morning! \u2600\uFE0F"
    const val TEXT_LOCKED = "Lumbrook's alarm. Unlock to listen live"
    const val TEXT_UNLOCKED = "Tap to listen to Lumbrook"
    private const val QUIET = 0.05f
    private const val RAMP_MS = 30_000L

    private fun isUnlocked(context: Context): Boolean =
      context.getSystemService(UserManager::class.java)?.isUserUnlocked ?: true

    /** From the alarm's broadcast: an alarm clock lets the app start a foreground service. */
    fun start(context: Context) {
      val intent = Intent(context, LockedRingService::class.java)
      if (Build.VERSION.SDK_INT >= 26) context.startForegroundService(intent)
      else context.startService(intent)
    }

    /** The alarm screen took over (or the listener is in the app): the tone stops. */
    fun stop(context: Context) {
      try {
        context.startService(Intent(context, LockedRingService::class.java).setAction(ACTION_STOP))
      } catch (e: IllegalStateException) {
        // Not running, and the app may not start a service from the background: nothing rings.
      }
    }
  }
}
