package do_.orvanta.ravedar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
