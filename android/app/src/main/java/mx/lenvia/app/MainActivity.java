package mx.lenvia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
