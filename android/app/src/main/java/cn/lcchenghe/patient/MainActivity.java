package cn.lcchenghe.patient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
