package com.tandrel.learn

import com.flurry.android.FlurryAgent
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The Flurry client behind the web layer's "Flurry" plugin (src/platform/flurry.ts), one
 * method per call of that interface and nothing more.
 *
 * The analytics set-up sends its builder settings after "buildFlurryBuilder", so the session is
 * started by the first event rather than by that call: every setting still reaches the builder.
 */
@CapacitorPlugin(name = "Flurry")
class FlurryPlugin : Plugin() {
    private var builder: FlurryAgent.Builder? = null
    private var apiKey: String? = null
    private var started = false

    @PluginMethod
    fun initializeFlurryBuilder(call: PluginCall) {
        // The agent starts after the activity is up, so it must not wait for the next onStart.
        builder = FlurryAgent.Builder().withSessionForceStart(true)
        call.resolve()
    }

    @PluginMethod
    fun buildFlurryBuilder(call: PluginCall) {
        val key = call.getString("apiKey")
        if (key.isNullOrEmpty()) {
            call.reject("apiKey is missing")
            return
        }
        apiKey = key
        call.resolve()
    }

    @PluginMethod
    fun setReportLocation(call: PluginCall) {
        FlurryAgent.setReportLocation(call.getBoolean("reportLocation", false) == true)
        call.resolve()
    }

    @PluginMethod
    fun setIncludeBackgroundSessionsInMetrics(call: PluginCall) {
        builder?.withIncludeBackgroundSessionsInMetrics(call.getBoolean("includeBackgroundSessionsInMetrics", false) == true)
        call.resolve()
    }

    @PluginMethod
    fun setDataSaleOptOut(call: PluginCall) {
        val optOut = call.getBoolean("isOptOut", true) != false
        builder?.withDataSaleOptOut(optOut)
        FlurryAgent.setDataSaleOptOut(optOut)
        call.resolve()
    }

    @PluginMethod
    fun setUserId(call: PluginCall) {
        FlurryAgent.setUserId(call.getString("userId", "") ?: "")
        call.resolve()
    }

    @PluginMethod
    fun setVersionName(call: PluginCall) {
        FlurryAgent.setVersionName(call.getString("versionName", "") ?: "")
        call.resolve()
    }

    @PluginMethod
    fun logEventWithParameters(call: PluginCall) {
        val eventId = call.getString("eventId")
        if (eventId.isNullOrEmpty()) {
            call.reject("eventId is missing")
            return
        }
        startSession()
        val parameters = HashMap<String, String>()
        call.getObject("parameters")?.let { given ->
            for (key in given.keys()) parameters[key] = given.optString(key)
        }
        FlurryAgent.logEvent(eventId, parameters)
        call.resolve()
    }

    private fun startSession() {
        if (started) return
        val ready = builder ?: return
        val key = apiKey ?: return
        ready.build(context.applicationContext, key)
        started = true
    }
}
