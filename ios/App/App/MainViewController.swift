import UIKit
import Capacitor

/// The app's web view. A swipe in from the left edge is the app's own back, as the Android back key
/// is: the web view keeps no history of its own (the app's pages are its own stack), so its
/// back-forward gesture would have nothing to go back to, and a page without controls would hold
/// the user.
class MainViewController: CAPBridgeViewController {
    /// How far the finger travels, or how fast, before the swipe counts.
    private let travel: CGFloat = 60
    private let speed: CGFloat = 500

    override func viewDidLoad() {
        super.viewDidLoad()
        let swipe = UIScreenEdgePanGestureRecognizer(target: self, action: #selector(edgeSwiped(_:)))
        swipe.edges = .left
        view.addGestureRecognizer(swipe)
    }

    @objc private func edgeSwiped(_ gesture: UIScreenEdgePanGestureRecognizer) {
        guard gesture.state == .ended else { return }
        guard gesture.translation(in: view).x > travel || gesture.velocity(in: view).x > speed else { return }
        // Heard by the device layer (nativeNavigation.ts), which moves back as on the Android back key.
        bridge?.triggerWindowJSEvent(eventName: "appBackSwipe")
    }
}
