package it.selvaria.quercida;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
