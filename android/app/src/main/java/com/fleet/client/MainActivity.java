package com.fleet.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
