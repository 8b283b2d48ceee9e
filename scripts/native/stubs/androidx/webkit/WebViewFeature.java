// Hand-written: androidx.webkit has no source in node_modules; react-native-webview builds with webkit 1.14.0.
package androidx.webkit;

import androidx.annotation.NonNull;

// ref: developer.android.com/reference/androidx/webkit/WebViewFeature (androidx.webkit 1.14.0)
public class WebViewFeature {
  // ref: developer.android.com/reference/androidx/webkit/WebViewFeature (androidx.webkit 1.14.0): no public constructor
  private WebViewFeature() { throw new RuntimeException("Stub!"); }

  // ref: developer.android.com/reference/androidx/webkit/WebViewFeature#WEB_MESSAGE_LISTENER() (androidx.webkit 1.14.0)
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

  // ref: developer.android.com/reference/androidx/webkit/WebViewFeature#DOCUMENT_START_SCRIPT() (androidx.webkit 1.14.0)
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

  // ref: developer.android.com/reference/androidx/webkit/WebViewFeature#isFeatureSupported(java.lang.String) (androidx.webkit 1.14.0)
  public static boolean isFeatureSupported(@NonNull String feature) { throw new RuntimeException("Stub!"); }
}
