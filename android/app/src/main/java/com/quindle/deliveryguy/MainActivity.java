package com.quindle.deliveryguy;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
