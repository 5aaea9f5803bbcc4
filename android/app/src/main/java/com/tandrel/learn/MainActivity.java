package com.tandrel.learn;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not npm packages, so the CLI does not list them: register here.
        registerPlugin(FlurryPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
