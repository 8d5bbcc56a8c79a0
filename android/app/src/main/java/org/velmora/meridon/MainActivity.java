package org.velmora.meridon;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
