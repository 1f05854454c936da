package app.sentrova.guard;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
