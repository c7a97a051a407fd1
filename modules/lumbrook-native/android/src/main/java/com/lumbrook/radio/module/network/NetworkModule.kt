package com.lumbrook.radio.module.network

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The default network, for the radio's reconnection (src/platform/network-watch.ts): when a
 * usable network appears (back after none, or Wi-Fi handing over to mobile data), a pending
 * reconnection need not wait for its delay.
 *
 * A ConnectivityManager.NetworkCallback on the default network (registerDefaultNetworkCallback,
 * API 24) is called on ConnectivityManager's own thread, with the screen off too; each change is
 * sent to JavaScript as the event "onNetwork" through the JSI call invoker, with no frame
 * involved. Usable means what Android itself checked: the internet capability, validated.
 */
class NetworkModule : Module() {
  private var callback: ConnectivityManager.NetworkCallback? = null

  /** The last state sent, so that repeated capability reports send nothing. */
  @Volatile private var sent: Pair<Boolean, String>? = null

  private val manager: ConnectivityManager?
    get() = appContext.reactContext?.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager

  override fun definition() = ModuleDefinition {
    Name(MODULE_NAME)

    Events(EVENT)

    Function("current") {
      val m = manager ?: return@Function mapOf("usable" to true, "network" to "")
      val network = m.activeNetwork
      val usable = network != null && isUsable(m.getNetworkCapabilities(network))
      mapOf("usable" to usable, "network" to (network?.toString() ?: ""))
    }

    OnStartObserving(EVENT) { watch() }

    OnStopObserving(EVENT) { unwatch() }

    OnDestroy { unwatch() }
  }

  private fun watch() {
    val m = manager ?: return
    if (callback != null) return
    val cb =
      object : ConnectivityManager.NetworkCallback() {
        override fun onCapabilitiesChanged(network: Network, caps: NetworkCapabilities) {
          report(isUsable(caps), network.toString())
        }

        override fun onLost(network: Network) {
          report(false, network.toString())
        }
      }
    m.registerDefaultNetworkCallback(cb)
    callback = cb
  }

  private fun unwatch() {
    val cb = callback ?: return
    callback = null
    try {
      manager?.unregisterNetworkCallback(cb)
    } catch (ignored: IllegalArgumentException) {
      // Never registered, or already gone with the process's connectivity service.
    }
  }

  private fun report(usable: Boolean, network: String) {
    val next = usable to network
    if (next == sent) return
    sent = next
    sendEvent(EVENT, mapOf("usable" to usable, "network" to network))
  }

  companion object {
    const val MODULE_NAME = "LumbrookNetwork"
    const val EVENT = "onNetwork"

    fun isUsable(caps: NetworkCapabilities?): Boolean =
      caps != null &&
        caps.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET) &&
        caps.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED)
  }
}
