package com.lumbrook.radio.module.alarm

import android.app.AlarmManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * The exact-alarm permission ("Alarms & reminders") changed. Android sends this when it is
 * granted (a revocation stops the app and cancels its alarms). notifee's own
 * AlarmPermissionBroadcastReceiver arms its stored triggers again at their stored moments
 * (`app.notifee.core.b#b()`); the running app is told too, so that it makes its alarm afresh at
 * the next ring and stops saying that it cannot ring. Not exported: only the system sends it.
 */
class ExactAlarmPermissionReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED) return
    AlarmModule.exactAlarmPermissionChanged()
  }
}
