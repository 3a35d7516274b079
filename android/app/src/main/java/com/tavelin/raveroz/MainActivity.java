package com.tavelin.raveroz;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
