package app.sentrova.guard;

import com.getcapacitor.BridgeActivity;

// The app's own plugins, if it ever has some, are registered in onCreate before
// super.onCreate(savedInstanceState): the bridge loads its plugins there.
public class MainActivity extends BridgeActivity {}
