import Capacitor
import UIKit

/// The app's own plugins are not npm packages, so the CLI does not list them: register here.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(FlurryPlugin())
    }
}
