package com.lumbrook.radio.module.alarm

import java.util.Calendar
import java.util.TimeZone

/**
 * When a ring of the direct-boot path next falls: plain Java time, no Android, so check:android
 * runs it on the JVM against the app's own reckoning (src/lib/next-at.ts, nextTimeOfDay).
 */
internal object RingTime {
  private const val HOUR_MS = 3_600_000L

  /**
   * The next moment after `now` of a ring stored for `at`: `at` itself while still ahead; for a
   * daily ring (`hour` 0..23) the first moment after `now` at `hour`:`minute` in `zone`, the
   * calendar keeping the time of day across daylight-saving changes; null for a one-off
   * (`hour` -1) that has passed.
   */
  fun next(at: Long, hour: Int, minute: Int, zone: String, now: Long): Long? {
    if (at > now) return at
    if (hour < 0) return null
    val tz = TimeZone.getTimeZone(zone)
    val day = Calendar.getInstance(tz)
    for (days in 0..2) {
      day.timeInMillis = now
      day.add(Calendar.DAY_OF_MONTH, days)
      day.set(Calendar.HOUR_OF_DAY, hour)
      day.set(Calendar.MINUTE, minute)
      day.set(Calendar.SECOND, 0)
      day.set(Calendar.MILLISECOND, 0)
      val next = firstOf(day.timeInMillis, tz, hour, minute)
      if (next > now) return next
    }
    return null
  }

  /**
   * A time of day that a clock going back makes happen twice is the first of the two: Calendar
   * gives the second, and a ring at the first would then come again an hour later.
   */
  private fun firstOf(moment: Long, tz: TimeZone, hour: Int, minute: Int): Long {
    val shift = tz.getOffset(moment - 12 * HOUR_MS) - tz.getOffset(moment)
    if (shift <= 0) return moment
    val earlier = moment - shift
    val c = Calendar.getInstance(tz)
    c.timeInMillis = earlier
    val same = c.get(Calendar.HOUR_OF_DAY) == hour && c.get(Calendar.MINUTE) == minute
    return if (same) earlier else moment
  }
}
