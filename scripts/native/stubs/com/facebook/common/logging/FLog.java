// Hand-written: Fresco's fbcore (3.6.0, the version React Native pins) is not in node_modules.
package com.facebook.common.logging;

// ref: github.com/facebook/fresco fbcore/src/main/java/com/facebook/common/logging/FLog (3.6.0)
public class FLog {
  // ref: github.com/facebook/fresco fbcore FLog.w(String tag, String msg) (3.6.0)
  public static void w(String tag, String msg) { throw new RuntimeException("Stub!"); }

  // ref: github.com/facebook/fresco fbcore FLog.w(String tag, String msg, Throwable tr) (3.6.0)
  public static void w(String tag, String msg, Throwable tr) { throw new RuntimeException("Stub!"); }

  // ref: github.com/facebook/fresco fbcore FLog.e(String tag, String msg) (3.6.0)
  public static void e(String tag, String msg) { throw new RuntimeException("Stub!"); }

  // ref: github.com/facebook/fresco fbcore FLog.e(String tag, String msg, Throwable tr) (3.6.0)
  public static void e(String tag, String msg, Throwable tr) { throw new RuntimeException("Stub!"); }
}
