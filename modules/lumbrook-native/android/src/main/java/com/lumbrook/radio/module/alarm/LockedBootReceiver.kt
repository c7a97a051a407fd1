package com.lumbrook.radio.module.alarm

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * After a restart, before the first unlock (LOCKED_BOOT_COMPLETED, direct-boot aware): arms each
 * stored ring from device-protected storage. Some phones restart themselves at night, and notifee
 * re-arms its triggers only on BOOT_COMPLETED, after the first unlock; until then these rings
 * stand in. Once unlocked (BOOT_COMPLETED) notifee's own triggers are armed again and these are
 * taken back.
 */
class LockedBootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    when (intent.action) {
      Intent.ACTION_LOCKED_BOOT_COMPLETED -> {
        val now = System.currentTimeMillis()
        for (ring in LockedRings.all(context)) {
          val next = LockedRings.nextAt(ring, now)
          if (next == null) LockedRings.remove(context, ring.id)
          else LockedRings.arm(context, ring.id, next)
        }
      }
      Intent.ACTION_BOOT_COMPLETED -> {
        for (ring in LockedRings.all(context)) LockedRings.disarm(context, ring.id)
      }
    }
  }
}
