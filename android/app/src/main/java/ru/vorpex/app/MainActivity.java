package ru.vorpex.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
