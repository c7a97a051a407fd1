package com.lumbrook.radio.module.alarm;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;

/**
 * Creates the alarm channel when the application starts, before any JavaScript (and so before
 * notifee) can create it: content providers are created before Application.onCreate. The channel
 * plays the phone's alarm sound with the alarm usage, so it rings where the phone's own alarm
 * clock rings (vibrate, silent, notification volume at zero, Do Not Disturb's alarms). Android
 * never changes the sound of a channel that exists, so this must come first.
 *
 * The id, name, description and badge are those of src/alarm/alarm-channel.ts, which the
 * JavaScript side schedules on; `npm run check:android` compares the two.
 */
public class AlarmChannelProvider extends ContentProvider {
  public static final String CHANNEL_ID = "lb_alarm";
  static final String CHANNEL_NAME = "Wake-up alarm";
  static final String CHANNEL_DESCRIPTION = "Wakes you up with Lumbrook";
  static final boolean CHANNEL_BADGE = true;

  @Override
  public boolean onCreate() {
    Context context = getContext();
    if (context != null) createAlarmChannel(context);
    return true;
  }

  static void createAlarmChannel(Context context) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
    NotificationManager manager = context.getSystemService(NotificationManager.class);
    if (manager == null) return;
    NotificationChannel channel =
        new NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_HIGH);
    channel.setDescription(CHANNEL_DESCRIPTION);
    channel.setShowBadge(CHANNEL_BADGE);
    channel.enableVibration(true);
    channel.enableLights(false);
    channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
    channel.setSound(
        RingtoneManager.getDefaultUri(RingtoneManager.TYPE_ALARM),
        new AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_ALARM)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build());
    manager.createNotificationChannel(channel);
  }

  @Override
  public Cursor query(
      Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
    return null;
  }

  @Override
  public String getType(Uri uri) {
    return null;
  }

  @Override
  public Uri insert(Uri uri, ContentValues values) {
    return null;
  }

  @Override
  public int delete(Uri uri, String selection, String[] selectionArgs) {
    return 0;
  }

  @Override
  public int update(Uri uri, ContentValues values, String selection, String[] selectionArgs) {
    return 0;
  }
}
