// Hand-written: fbjni (0.7.0, the version React Native pins) has no Java source in node_modules.
package com.facebook.jni;

// ref: github.com/facebookincubator/fbjni java/com/facebook/jni/HybridClassBase (0.7.0), declared only as React Native's NativeMap and NativeArray extend it (a public no-argument constructor); its members and base class are left out, as nothing compiled here reaches them
public abstract class HybridClassBase {}
