package bi.mavendo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
