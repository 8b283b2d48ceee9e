// Hand-written: androidx.webkit has no source in node_modules; react-native-webview builds with webkit 1.14.0.
package androidx.webkit;

import androidx.annotation.Nullable;

// ref: developer.android.com/reference/androidx/webkit/WebMessageCompat (androidx.webkit 1.14.0)
public class WebMessageCompat {
  // ref: developer.android.com/reference/androidx/webkit/WebMessageCompat#WebMessageCompat(java.lang.String) (androidx.webkit 1.14.0)
  public WebMessageCompat(@Nullable String data) { throw new RuntimeException("Stub!"); }

  // ref: developer.android.com/reference/androidx/webkit/WebMessageCompat#getData() (androidx.webkit 1.14.0)
  public @Nullable String getData() { throw new RuntimeException("Stub!"); }
}
