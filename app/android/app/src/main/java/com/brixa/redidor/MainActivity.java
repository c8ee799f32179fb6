package com.brixa.redidor;

import android.content.Intent;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Health Connect asks the app why it reads health data: up to Android 13 with this action... */
    private static final String SHOW_PERMISSIONS_RATIONALE = "androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE";

    /** ...and from Android 14 with this one (see the activity aliases in the manifest). */
    private static final String VIEW_PERMISSION_USAGE = "android.intent.action.VIEW_PERMISSION_USAGE";

    /** The app's privacy screen, which says what the app reads from the health store and why. */
    private static final String PRIVACY_PATH = "/privacy";

    // The bridge hands the launch intent here as well, so both a cold start and a running app
    // that Health Connect brings forward land on the privacy screen.
    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        if (intent == null) return;
        String action = intent.getAction();
        if (!SHOW_PERMISSIONS_RATIONALE.equals(action) && !VIEW_PERMISSION_USAGE.equals(action)) return;
        Bridge bridge = getBridge();
        if (bridge == null || bridge.getLocalUrl() == null) return;
        WebView webView = bridge.getWebView();
        webView.post(() -> webView.loadUrl(bridge.getLocalUrl() + PRIVACY_PATH));
    }
}
