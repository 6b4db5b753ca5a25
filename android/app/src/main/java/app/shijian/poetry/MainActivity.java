package app.shijian.poetry;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
