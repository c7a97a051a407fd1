package com.lumbrook.radio.module.car

import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the JavaScript side (src/platform/now-playing-surfaces.ts) tells the places outside the
 * app and hears from them: `show` takes the state (SurfaceState as JSON) for the session's
 * heart and browse tree (CarLibrary) and the widget (NowPlayingWidget); "onRequest" carries the
 * presses back (SurfaceRequests), those made before anything listened first.
 */
class SurfacesModule : Module() {
    private val context: Context
        get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

    override fun definition() = ModuleDefinition {
        Name(MODULE_NAME)

        Events(REQUEST_EVENT)

        // Synchronous and cheap: it stores the text and posts the redraws.
        Function("show") { state: String ->
            NowPlayingStore.show(context, state)
        }

        OnStartObserving(REQUEST_EVENT) {
            SurfaceRequests.attach { request -> sendEvent(REQUEST_EVENT, request) }
        }

        OnStopObserving(REQUEST_EVENT) {
            SurfaceRequests.attach(null)
        }
    }

    companion object {
        const val MODULE_NAME = "LumbrookSurfaces"
        const val REQUEST_EVENT = "onRequest"
    }
}
