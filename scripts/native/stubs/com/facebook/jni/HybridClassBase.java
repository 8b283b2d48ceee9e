// Hand-written: fbjni (0.7.0, the version React Native pins) has no Java source in node_modules.
package com.facebook.jni;

// ref: github.com/facebookincubator/fbjni java/com/facebook/jni/HybridClassBase (0.7.0): an abstract base of React Native's native maps and arrays; its own base class is left out, nothing here reaches it
public abstract class HybridClassBase {}
