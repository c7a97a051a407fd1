package com.lumbrook.radio.module.alarm

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import android.os.Build

/**
 * The alarm's rings as the direct-boot path needs them, in device-protected storage, which can
 * be read after a restart before the first unlock (credential storage, notifee's database and the
 * app's preferences among it, cannot). The app writes each ring here when it schedules it
 * (src/platform/notifications.ts); LockedBootReceiver arms them after a locked restart, since
 * notifee re-arms only after BOOT_COMPLETED (its RebootBroadcastReceiver), which comes with the
 * first unlock.
 */
internal object LockedRings {
  const val PREFS = "lb_locked_rings"
  const val EXTRA_ID = "com.lumbrook.radio.alarm.RING_ID"
  const val ACTION_RING = "com.lumbrook.radio.alarm.LOCKED_RING"

  /** One ring: its next moment, and for a daily one the local time of day it keeps. */
  data class Ring(val id: String, val at: Long, val hour: Int, val minute: Int, val zone: String) {
    val daily: Boolean
      get() = hour >= 0
  }

  private fun prefs(context: Context): SharedPreferences {
    val storage =
      if (Build.VERSION.SDK_INT >= 24) context.createDeviceProtectedStorageContext() else context
    return storage.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
  }

  fun put(context: Context, ring: Ring) {
    prefs(context)
      .edit()
      .putString(ring.id, "${ring.at};${ring.hour};${ring.minute};${ring.zone}")
      .apply()
  }

  fun remove(context: Context, id: String) {
    prefs(context).edit().remove(id).apply()
  }

  fun find(context: Context, id: String): Ring? =
    parse(id, prefs(context).getString(id, null))

  fun all(context: Context): List<Ring> =
    prefs(context).all.mapNotNull { (id, value) -> parse(id, value as? String) }

  private fun parse(id: String, value: String?): Ring? {
    val parts = value?.split(';', limit = 4) ?: return null
    if (parts.size != 4) return null
    val at = parts[0].toLongOrNull() ?: return null
    val hour = parts[1].toIntOrNull() ?: return null
    val minute = parts[2].toIntOrNull() ?: return null
    return Ring(id, at, hour, minute, parts[3])
  }

  /** The ring's next moment after `now`, or null for a one-off that has passed (RingTime). */
  fun nextAt(ring: Ring, now: Long): Long? =
    RingTime.next(ring.at, ring.hour, ring.minute, ring.zone, now)

  /** The broadcast our own alarm sends; another component than notifee's, so never its alarm. */
  private fun pendingRing(context: Context, id: String, create: Boolean): PendingIntent? {
    val intent =
      Intent(context, LockedRingReceiver::class.java).setAction(ACTION_RING).putExtra(EXTRA_ID, id)
    val flags =
      PendingIntent.FLAG_IMMUTABLE or
        if (create) PendingIntent.FLAG_UPDATE_CURRENT else PendingIntent.FLAG_NO_CREATE
    return PendingIntent.getBroadcast(context, id.hashCode(), intent, flags)
  }

  /** Arms `id` at `at` as an alarm clock; false when the phone refuses exact alarms. */
  fun arm(context: Context, id: String, at: Long): Boolean {
    val alarms = context.getSystemService(AlarmManager::class.java) ?: return false
    if (Build.VERSION.SDK_INT >= 31 && !alarms.canScheduleExactAlarms()) return false
    val pending = pendingRing(context, id, create = true) ?: return false
    alarms.setAlarmClock(AlarmManager.AlarmClockInfo(at, null), pending)
    return true
  }

  fun disarm(context: Context, id: String) {
    val pending = pendingRing(context, id, create = false) ?: return
    context.getSystemService(AlarmManager::class.java)?.cancel(pending)
    pending.cancel()
  }
}
