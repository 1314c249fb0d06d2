package com.fleet.client;

import android.os.Build;
import android.os.Bundle;
import android.view.ViewGroup;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import java.net.CookieHandler;
import java.util.Locale;

public class MainActivity extends BridgeActivity {

    /**
     * The page's name for the status bar's height, in CSS pixels (theme.css reads it). Kept in step with
     * src/ui/theme.css.
     */
    static final String STATUS_BAR_INSET = "--status-bar-inset";

    /** The status bar's height in CSS pixels as last measured; negative before the first measurement. */
    private float statusBarInset = -1;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Capacitor's cookie plugin, loaded with the bridge above, makes the WebView's cookie jar the
        // default CookieHandler of every HttpURLConnection, the HTTP plugin's too. That jar would store
        // the cookies of every gateway answer and send them beside the Cookie header of the plugin's
        // own store, which keeps only those of answers the app accepted: the gateway's cookies belong
        // to the plugin's store alone.
        CookieHandler.setDefault(null);
        // Android 15 draws every app edge to edge and ignores the status bar's colour: the strip behind
        // the status bar shows whatever is under it, a dark window in dark mode under dark icons. So the
        // web view reaches under the status bar and the page paints the strip in its bars' colours; it
        // still ends above the navigation bar and beside the cut-outs, as before.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return;
        Bridge bridge = getBridge();
        if (bridge == null) return;
        WebView webView = bridge.getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (v, windowInsets) -> {
            Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) v.getLayoutParams();
            margins.leftMargin = bars.left;
            margins.rightMargin = bars.right;
            margins.bottomMargin = bars.bottom;
            margins.topMargin = 0;
            v.setLayoutParams(margins);
            statusBarInset = bars.top / getResources().getDisplayMetrics().density;
            publishStatusBarInset();
            // The page learns the status bar from the property; the web view's children need no insets.
            return WindowInsetsCompat.CONSUMED;
        });
        // A reload starts a new document without the property.
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageLoaded(WebView view) {
                    publishStatusBarInset();
                }
            }
        );
        ViewCompat.requestApplyInsets(webView);
    }

    private void publishStatusBarInset() {
        Bridge bridge = getBridge();
        if (statusBarInset < 0 || bridge == null) return;
        String script = String.format(
            Locale.ROOT,
            "document.documentElement.style.setProperty('%s','%.2fpx')",
            STATUS_BAR_INSET,
            statusBarInset
        );
        bridge.getWebView().evaluateJavascript(script, null);
    }
}
