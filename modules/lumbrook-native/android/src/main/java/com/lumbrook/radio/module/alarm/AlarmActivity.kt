package com.lumbrook.radio.module.alarm

import android.os.Build
import android.os.Bundle
import android.view.WindowManager
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate
import expo.modules.ReactActivityDelegateWrapper
import java.lang.ref.WeakReference

/**
 * The alarm screen: a React activity of its own that renders only the alarm component, and the
 * only one shown over the lock screen (its manifest entry says so; below Android 8.1 the window
 * flags do). Open app asks for the phone to be unlocked before the app's own activity.
 *
 * It keeps its live instance so that the module can close it from anywhere: React's current
 * activity is the one resumed last (ReactHostImpl#onHostResume), which is MainActivity once the
 * listener has gone on to the app. An instance left behind would take the next morning's
 * full-screen request in onNewIntent (singleInstance) without mounting the alarm component again,
 * and the alarm screen rings only when it mounts.
 */
class AlarmActivity : ReactActivity() {
  companion object {
    /** The component that src/platform/alarm-screen.ts registers. */
    const val COMPONENT = "alarm"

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
    // A ring before the first unlock hands over here: the station takes over from its tone.
    if (LockedRingService.isRunning) LockedRingService.stop(this)
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O_MR1) {
      @Suppress("DEPRECATION")
      window.addFlags(
        WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or
          WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
      )
    }
  }

  override fun onDestroy() {
    if (shown?.get() === this) shown = null
    super.onDestroy()
  }

  override fun getMainComponentName(): String = COMPONENT

  // As the template's MainActivity: Expo's wrapper lets its modules follow the activity.
  override fun createReactActivityDelegate(): ReactActivityDelegate =
    ReactActivityDelegateWrapper(
      this,
      object : DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled) {}
    )
}
