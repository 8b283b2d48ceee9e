package expo.modules.lumorawebview

import android.content.pm.PackageManager
import android.os.Handler
import android.os.Looper
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import androidx.webkit.ScriptHandler
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.WeakHashMap

/** Written into the app's manifest from the build's settings by the site-origin config plugin. */
const val SITE_ORIGIN_META_DATA = "lumora.siteOrigin"

class NoSiteOriginException :
  CodedException("the app's manifest names no site origin (meta-data $SITE_ORIGIN_META_DATA)")

class WebViewNotFoundException(viewTag: Int) :
  CodedException("no web view under the view tag $viewTag")

class LumoraWebViewModule : Module() {
  // One script per web view: the view keeps it for every later document, so a second install adds nothing.
  private val installed = WeakHashMap<WebView, ScriptHandler>()
  private val main = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("LumoraWebView")

    // Answers "installed" or "unsupported"; the app then gives the view its first address.
    AsyncFunction("installDocumentStartScript") { viewTag: Int, script: String, promise: Promise ->
      if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
        promise.resolve("unsupported")
        return@AsyncFunction
      }
      val origin = siteOrigin()
      if (origin == null) {
        promise.reject(NoSiteOriginException())
        return@AsyncFunction
      }
      whenFound(viewTag, FIND_ATTEMPTS, promise) { webView ->
        if (!installed.containsKey(webView)) {
          // The platform runs it in every frame of the site's origin, before any of the page's scripts.
          installed[webView] = WebViewCompat.addDocumentStartJavaScript(webView, script, setOf(origin))
        }
        promise.resolve("installed")
      }
    }.runOnQueue(Queues.MAIN)
  }

  private fun siteOrigin(): String? {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    return info.metaData?.getString(SITE_ORIGIN_META_DATA)?.takeIf { it.isNotEmpty() }
  }

  // The view is mounted on the UI thread a frame or so after the app's render reports it.
  private fun whenFound(viewTag: Int, attempts: Int, promise: Promise, then: (WebView) -> Unit) {
    val webView = webViewIn(runCatching { appContext.findView<View>(viewTag) }.getOrNull())
    when {
      webView != null -> runCatching { then(webView) }.onFailure { error ->
        promise.reject("ERR_DOCUMENT_START_SCRIPT", error.message ?: error.toString(), error)
      }
      attempts > 1 -> main.postDelayed({ whenFound(viewTag, attempts - 1, promise, then) }, FRAME_MS)
      else -> promise.reject(WebViewNotFoundException(viewTag))
    }
  }

  /** The view under the tag is react-native-webview's wrapper (or a view round it): its first web view. */
  private fun webViewIn(view: View?): WebView? {
    if (view is WebView) return view
    if (view is ViewGroup) {
      for (index in 0 until view.childCount) {
        webViewIn(view.getChildAt(index))?.let { return it }
      }
    }
    return null
  }

  private companion object {
    const val FIND_ATTEMPTS = 30
    const val FRAME_MS = 16L
  }
}
