// Hand-written: React Native's codegen writes this class into the app's build from the library's JavaScript spec; node_modules has no copy.
package com.reactnativecommunity.webview;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.turbomodule.core.interfaces.TurboModule;

// ref: node_modules/@react-native/codegen/lib/generators/modules/GenerateModuleJavaSpec.js (the class header it writes for a module spec)
public abstract class NativeRNCWebViewModuleSpec extends ReactContextBaseJavaModule implements TurboModule {
  // ref: node_modules/@react-native/codegen/lib/generators/modules/GenerateModuleJavaSpec.js (the constructor it writes)
  public NativeRNCWebViewModuleSpec(ReactApplicationContext reactContext) { super(reactContext); throw new RuntimeException("Stub!"); }
}
