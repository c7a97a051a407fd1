/**
 * The alarm's native sources, written into the generated Android project by plugins/alarm.ts.
 * They cannot be compiled here (no Android SDK): each is small, standard, and modelled on code
 * that the project already builds (the template's MainActivity, notifee's NotifeePackage).
 */
import { ALARM_CHANNEL } from '../src/alarm/alarm-channel';

/** The alarm tone's resource name (res/raw). */
export const TONE_RESOURCE = 'lb_alarm_tone';
/** The component that AlarmActivity renders; registered by src/platform/alarm-screen.ts. */
export const ALARM_COMPONENT = 'alarm';
export const MODULE_NAME = 'LumbrookAlarm';

const javaString = (text: string) => JSON.stringify(text);

/**
 * Creates the alarm channel when the application starts, before any JavaScript (and so before
 * notifee) can create it: content providers are created before Application.onCreate. The
 * channel plays the phone's alarm sound with the alarm usage, so it rings where the phone's own
 * alarm clock rings (vibrate, silent, notification volume at zero, Do Not Disturb's alarms).
 * Android never changes the sound of a channel that exists, so this must come first.
 */
export function channelProvider(pkg: string): string {
  return `package ${pkg};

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

public class AlarmChannelProvider extends ContentProvider {
  public static final String CHANNEL_ID = ${javaString(ALARM_CHANNEL.id)};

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
    NotificationChannel channel = new NotificationChannel(
        CHANNEL_ID, ${javaString(ALARM_CHANNEL.name)}, NotificationManager.IMPORTANCE_HIGH);
    channel.setDescription(${javaString(ALARM_CHANNEL.description)});
    channel.setShowBadge(${ALARM_CHANNEL.badge});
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
  public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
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
`;
}

/**
 * The alarm screen: a React activity of its own that renders only the alarm component, and
 * the only one shown over the lock screen (its manifest entry says so; below Android 8.1 the
 * window flags do). Open app asks for the phone to be unlocked before the app's own activity.
 *
 * It keeps its live instance so that the module can close it from anywhere: React's current
 * activity is the one resumed last (ReactHostImpl#onHostResume), which is MainActivity once the
 * listener has gone on to the app. An instance left behind would take the next morning's
 * full-screen request in onNewIntent (singleInstance) without mounting the alarm component
 * again, and the alarm screen rings only when it mounts.
 */
export function alarmActivity(pkg: string): string {
  return `package ${pkg}

import android.os.Build
import android.os.Bundle
import android.view.WindowManager
import java.lang.ref.WeakReference

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

import expo.modules.ReactActivityDelegateWrapper

class AlarmActivity : ReactActivity() {
  companion object {
    // Touched on the main thread only (the lifecycle and closeShown).
    private var shown: WeakReference<AlarmActivity>? = null

    /** Finishes the alarm screen, whether it is in front or stopped behind the app. */
    @JvmStatic
    fun closeShown() {
      val activity = shown?.get() ?: return
      if (!activity.isFinishing) activity.finish()
    }
  }

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
    shown = WeakReference(this)
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O_MR1) {
      @Suppress("DEPRECATION")
      window.addFlags(
          WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or
              WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON)
    }
  }

  override fun onDestroy() {
    if (shown?.get() === this) shown = null
    super.onDestroy()
  }

  override fun getMainComponentName(): String = ${javaString(ALARM_COMPONENT)}

  override fun createReactActivityDelegate(): ReactActivityDelegate {
    return ReactActivityDelegateWrapper(
        this,
        BuildConfig.IS_NEW_ARCHITECTURE_ENABLED,
        object : DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled) {})
  }
}
`;
}

/**
 * What the JavaScript side asks of Android for the alarm: the full-screen permission and its
 * setting, the built-in tone (a looping MediaPlayer with the alarm usage), and leaving the alarm
 * screen. A classic native module like notifee's own (NotifeeApiModule), which React Native
 * 0.85 still loads from a ReactPackage's createNativeModules
 * (ReactPackageTurboModuleManagerDelegate#initialize).
 */
export function alarmModule(pkg: string): string {
  return `package ${pkg};

import android.app.Activity;
import android.app.KeyguardManager;
import android.app.NotificationManager;
import android.content.Context;
import android.content.Intent;
import android.content.res.AssetFileDescriptor;
import android.media.AudioAttributes;
import android.media.MediaPlayer;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.UiThreadUtil;

public class AlarmModule extends ReactContextBaseJavaModule {
  private MediaPlayer tone;

  public AlarmModule(ReactApplicationContext context) {
    super(context);
  }

  @Override
  public String getName() {
    return ${javaString(MODULE_NAME)};
  }

  @ReactMethod
  public void canUseFullScreenIntent(Promise promise) {
    if (Build.VERSION.SDK_INT < 34) {
      promise.resolve(true);
      return;
    }
    NotificationManager manager = getReactApplicationContext().getSystemService(NotificationManager.class);
    promise.resolve(manager == null || manager.canUseFullScreenIntent());
  }

  @ReactMethod
  public void openFullScreenIntentSettings(Promise promise) {
    Context context = getReactApplicationContext();
    Intent intent = Build.VERSION.SDK_INT >= 34
        ? new Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT,
            Uri.parse("package:" + context.getPackageName()))
        : new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
            .putExtra(Settings.EXTRA_APP_PACKAGE, context.getPackageName());
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
    try {
      context.startActivity(intent);
      promise.resolve(null);
    } catch (Exception e) {
      promise.reject("settings", e);
    }
  }

  @ReactMethod
  public void startTone(double volume, Promise promise) {
    stopToneNow();
    try {
      MediaPlayer player = new MediaPlayer();
      player.setAudioAttributes(new AudioAttributes.Builder()
          .setUsage(AudioAttributes.USAGE_ALARM)
          .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
          .build());
      AssetFileDescriptor file = getReactApplicationContext().getResources().openRawResourceFd(R.raw.${TONE_RESOURCE});
      player.setDataSource(file.getFileDescriptor(), file.getStartOffset(), file.getLength());
      file.close();
      player.setLooping(true);
      player.setVolume((float) volume, (float) volume);
      player.prepare();
      player.start();
      tone = player;
      promise.resolve(null);
    } catch (Exception e) {
      promise.reject("tone", e);
    }
  }

  @ReactMethod
  public void setToneVolume(double volume, Promise promise) {
    if (tone != null) tone.setVolume((float) volume, (float) volume);
    promise.resolve(null);
  }

  @ReactMethod
  public void stopTone(Promise promise) {
    stopToneNow();
    promise.resolve(null);
  }

  private void stopToneNow() {
    if (tone == null) return;
    try {
      tone.stop();
    } catch (IllegalStateException ignored) {
      // Never started: nothing to stop.
    }
    tone.release();
    tone = null;
  }

  @ReactMethod
  public void closeAlarmScreen(Promise promise) {
    UiThreadUtil.runOnUiThread(AlarmActivity::closeShown);
    promise.resolve(null);
  }

  @ReactMethod
  public void openAppFromAlarm(Promise promise) {
    final Activity activity = getCurrentActivity();
    if (!(activity instanceof AlarmActivity)) {
      promise.resolve(null);
      return;
    }
    UiThreadUtil.runOnUiThread(() -> {
      KeyguardManager keyguard = activity.getSystemService(KeyguardManager.class);
      if (Build.VERSION.SDK_INT >= 26 && keyguard != null && keyguard.isKeyguardLocked()) {
        keyguard.requestDismissKeyguard(activity, new KeyguardManager.KeyguardDismissCallback() {
          @Override
          public void onDismissSucceeded() {
            launchApp(activity);
          }
        });
      } else {
        launchApp(activity);
      }
    });
    promise.resolve(null);
  }

  private static void launchApp(Activity alarm) {
    Intent launch = alarm.getPackageManager().getLaunchIntentForPackage(alarm.getPackageName());
    if (launch != null) {
      launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
      alarm.startActivity(launch);
    }
    alarm.finish();
  }

  @Override
  public void invalidate() {
    stopToneNow();
    super.invalidate();
  }
}
`;
}

/** Registers AlarmModule, the same way notifee's NotifeePackage registers its module. */
export function alarmPackage(pkg: string): string {
  return `package ${pkg};

import com.facebook.react.ReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ViewManager;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

public class AlarmPackage implements ReactPackage {
  @Override
  public List<NativeModule> createNativeModules(ReactApplicationContext reactContext) {
    List<NativeModule> modules = new ArrayList<>();
    modules.add(new AlarmModule(reactContext));
    return modules;
  }

  @Override
  public List<ViewManager> createViewManagers(ReactApplicationContext reactContext) {
    return Collections.emptyList();
  }
}
`;
}
