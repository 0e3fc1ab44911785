package com.klra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
