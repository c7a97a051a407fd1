package com.lumbrook.radio.module.alarm

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.UserManager

/**
 * A ring armed by LockedBootReceiver comes due. Still locked since the restart, the app cannot
 * start (its JavaScript and notifee need credential storage), so the built-in tone rings natively
 * (LockedRingService). Unlocked meanwhile, notifee's own trigger rings, and this does nothing.
 */
class LockedRingReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != LockedRings.ACTION_RING) return
    val id = intent.getStringExtra(LockedRings.EXTRA_ID) ?: return
    val ring = LockedRings.find(context, id) ?: return
    val users = context.getSystemService(UserManager::class.java)
    // A snooze of this path is its own to ring, unlocked or not: notifee knows nothing of it.
    val unlocked = users == null || users.isUserUnlocked
    if (unlocked && id != LockedRingService.SNOOZE_ID) return
    if (ring.daily) {
      // The phone may stay locked until tomorrow's ring too.
      val next = LockedRings.nextAt(ring, System.currentTimeMillis() + 60_000)
      if (next != null) {
        LockedRings.put(context, ring.copy(at = next))
        LockedRings.arm(context, id, next)
      }
    } else {
      LockedRings.remove(context, id)
    }
    LockedRingService.start(context)
  }
}
