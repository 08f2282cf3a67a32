package bt.kelvani.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
