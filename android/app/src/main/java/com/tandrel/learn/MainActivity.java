package com.tandrel.learn;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
