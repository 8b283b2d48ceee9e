// Hand-written: androidx.webkit has no source in node_modules; react-native-webview builds with webkit 1.14.0.
package androidx.webkit;

// ref: developer.android.com/reference/androidx/webkit/ScriptHandler (androidx.webkit 1.14.0)
public interface ScriptHandler {
  // ref: developer.android.com/reference/androidx/webkit/ScriptHandler#remove() (androidx.webkit 1.14.0)
  void remove();
}
