package id.selvantra.pos;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
