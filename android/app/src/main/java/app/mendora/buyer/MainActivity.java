package app.mendora.buyer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
