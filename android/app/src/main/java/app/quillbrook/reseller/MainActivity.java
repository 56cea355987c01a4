package app.quillbrook.reseller;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
