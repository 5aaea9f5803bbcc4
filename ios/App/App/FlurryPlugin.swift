import Capacitor
import FlurryAnalytics
import Foundation

/// The Flurry client behind the web layer's "Flurry" plugin (src/platform/flurry.ts), one
/// method per call of that interface and nothing more.
///
/// The analytics set-up sends its builder settings after "buildFlurryBuilder", so the session is
/// started by the first event rather than by that call: every setting still reaches the builder.
@objc(FlurryPlugin)
public class FlurryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FlurryPlugin"
    public let jsName = "Flurry"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initializeFlurryBuilder", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "buildFlurryBuilder", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setReportLocation", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setIncludeBackgroundSessionsInMetrics", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setDataSaleOptOut", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setUserId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVersionName", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "logEventWithParameters", returnType: CAPPluginReturnPromise)
    ]

    private var builder: FlurrySessionBuilder?
    private var apiKey: String?
    private var started = false

    @objc func initializeFlurryBuilder(_ call: CAPPluginCall) {
        builder = FlurrySessionBuilder()
        call.resolve()
    }

    @objc func buildFlurryBuilder(_ call: CAPPluginCall) {
        guard let key = call.getString("apiKey"), !key.isEmpty else {
            call.reject("apiKey is missing")
            return
        }
        apiKey = key
        call.resolve()
    }

    /// iOS reports location only as the app's own permissions allow; the web layer does not call
    /// this on iOS, and it changes nothing here.
    @objc func setReportLocation(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func setIncludeBackgroundSessionsInMetrics(_ call: CAPPluginCall) {
        builder = builder?.build(includeBackgroundSessionsInMetrics: call.getBool("includeBackgroundSessionsInMetrics") ?? false)
        call.resolve()
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        builder = builder?.build(dataSaleOptOut: call.getBool("isOptOut") ?? true)
        call.resolve()
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        Flurry.set(userId: call.getString("userId") ?? "")
        call.resolve()
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        builder = builder?.build(appVersion: call.getString("versionName") ?? "")
        call.resolve()
    }

    @objc func logEventWithParameters(_ call: CAPPluginCall) {
        guard let eventId = call.getString("eventId"), !eventId.isEmpty else {
            call.reject("eventId is missing")
            return
        }
        startSession()
        var parameters: [String: String] = [:]
        for (key, value) in call.getObject("parameters") ?? [:] {
            if let text = value as? String { parameters[key] = text }
        }
        Flurry.log(eventName: eventId, parameters: parameters)
        call.resolve()
    }

    private func startSession() {
        guard !started, let ready = builder, let key = apiKey else { return }
        Flurry.startSession(apiKey: key, sessionBuilder: ready)
        started = true
    }
}
