package com.ostrel.velmora.vendas;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
