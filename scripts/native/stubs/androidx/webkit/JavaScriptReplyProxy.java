// Hand-written: androidx.webkit has no source in node_modules; react-native-webview builds with webkit 1.14.0.
package androidx.webkit;

import androidx.annotation.NonNull;

// ref: developer.android.com/reference/androidx/webkit/JavaScriptReplyProxy (androidx.webkit 1.14.0)
public abstract class JavaScriptReplyProxy {
  // ref: developer.android.com/reference/androidx/webkit/JavaScriptReplyProxy (androidx.webkit 1.14.0): its constructor is restricted to the library
  JavaScriptReplyProxy() { throw new RuntimeException("Stub!"); }

  // ref: developer.android.com/reference/androidx/webkit/JavaScriptReplyProxy#postMessage(java.lang.String) (androidx.webkit 1.14.0)
  public abstract void postMessage(@NonNull String message);
}
