package top.lanchuan.smoke.vr;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
