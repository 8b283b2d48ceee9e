// Hand-written: androidx.webkit has no source in node_modules; react-native-webview builds with webkit 1.14.0.
package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import java.util.Set;

// ref: developer.android.com/reference/androidx/webkit/WebViewCompat (androidx.webkit 1.14.0)
public class WebViewCompat {
  // ref: developer.android.com/reference/androidx/webkit/WebViewCompat (androidx.webkit 1.14.0): no public constructor
  private WebViewCompat() { throw new RuntimeException("Stub!"); }

  // ref: developer.android.com/reference/androidx/webkit/WebViewCompat#addWebMessageListener(android.webkit.WebView,java.lang.String,java.util.Set<java.lang.String>,androidx.webkit.WebViewCompat.WebMessageListener) (androidx.webkit 1.14.0)
  public static void addWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName, @NonNull Set<String> allowedOriginRules, @NonNull WebMessageListener listener) { throw new RuntimeException("Stub!"); }

  // ref: developer.android.com/reference/androidx/webkit/WebViewCompat#removeWebMessageListener(android.webkit.WebView,java.lang.String) (androidx.webkit 1.14.0)
  public static void removeWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName) { throw new RuntimeException("Stub!"); }

  // ref: developer.android.com/reference/androidx/webkit/WebViewCompat#addDocumentStartJavaScript(android.webkit.WebView,java.lang.String,java.util.Set<java.lang.String>) (androidx.webkit 1.14.0)
  public static @NonNull ScriptHandler addDocumentStartJavaScript(@NonNull WebView webview, @NonNull String script, @NonNull Set<String> allowedOriginRules) { throw new RuntimeException("Stub!"); }

  // ref: developer.android.com/reference/androidx/webkit/WebViewCompat.WebMessageListener (androidx.webkit 1.14.0)
  public interface WebMessageListener {
    // ref: developer.android.com/reference/androidx/webkit/WebViewCompat.WebMessageListener#onPostMessage(android.webkit.WebView,androidx.webkit.WebMessageCompat,android.net.Uri,boolean,androidx.webkit.JavaScriptReplyProxy) (androidx.webkit 1.14.0)
    void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin, boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
  }
}
