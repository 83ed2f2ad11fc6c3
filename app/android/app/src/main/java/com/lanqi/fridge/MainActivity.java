package com.lanqi.fridge;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
