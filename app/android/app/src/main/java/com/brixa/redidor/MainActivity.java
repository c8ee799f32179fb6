package com.brixa.redidor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
