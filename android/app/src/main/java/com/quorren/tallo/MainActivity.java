package com.quorren.tallo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
