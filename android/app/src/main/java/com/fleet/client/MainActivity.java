package com.fleet.client;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Capacitor's cookie plugin, loaded with the bridge above, makes the WebView's cookie jar the
        // default CookieHandler of every HttpURLConnection, the HTTP plugin's too. That jar would store
        // the cookies of every gateway answer and send them beside the Cookie header of the plugin's
        // own store, which keeps only those of answers the app accepted: the gateway's cookies belong
        // to the plugin's store alone.
        CookieHandler.setDefault(null);
    }
}
