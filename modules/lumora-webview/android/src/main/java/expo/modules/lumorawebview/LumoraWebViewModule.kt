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

class DeadlinePassedException(viewTag: Int) :
  CodedException("the app stopped waiting before the web view under the view tag $viewTag was found")

class InstallWithdrawnException(viewTag: Int) :
  CodedException("the install for the view tag $viewTag was withdrawn")

/** What one web view has been given: its tag, so that it can be withdrawn by tag, and the script. */
private class Installed(val viewTag: Int, val script: String, val handler: ScriptHandler)

/** An install still looking for its view; withdrawing the tag stops it. */
private class Attempt {
  var withdrawn = false
}

class LumoraWebViewModule : Module() {
  // All of this is touched on the UI thread only: both functions run on the main queue.
  private val installed = WeakHashMap<WebView, Installed>()
  private val pending = HashMap<Int, Attempt>()
  private val main = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("LumoraWebView")

    // Answers "installed" or "unsupported"; the app then gives the view its first address. `deadline`
    // is the app's own limit (epoch ms): past it the app has taken the library's path, so nothing is added.
    AsyncFunction("installDocumentStartScript") { viewTag: Int, script: String, deadline: Long, promise: Promise ->
      if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
        promise.resolve("unsupported")
        return@AsyncFunction
      }
      val origin = siteOrigin()
      if (origin == null) {
        promise.reject(NoSiteOriginException())
        return@AsyncFunction
      }
      val attempt = Attempt()
      // A newer install for the tag takes over from one still looking for the view.
      pending.put(viewTag, attempt)?.let { it.withdrawn = true }
      whenFound(viewTag, FIND_ATTEMPTS, attempt, deadline, promise) { webView ->
        val current = installed[webView]
        // A different script replaces the one there: answering an error instead would leave the old
        // script running beside the library's, and "installed" alone would be untrue.
        if (current == null || current.script != script) {
          current?.handler?.remove()
          installed.remove(webView)
          // The platform runs it in every frame of the site's origin, before any of the page's scripts.
          installed[webView] = Installed(viewTag, script, WebViewCompat.addDocumentStartJavaScript(webView, script, setOf(origin)))
        }
        promise.resolve("installed")
      }
    }.runOnQueue(Queues.MAIN)

    // The app took the library's path: the view must not run this script as well.
    AsyncFunction("removeDocumentStartScript") { viewTag: Int ->
      val attempt = pending.remove(viewTag)
      attempt?.let { it.withdrawn = true }
      val views = installed.entries.filter { it.value.viewTag == viewTag }
      views.forEach { (webView, entry) ->
        entry.handler.remove()
        installed.remove(webView)
      }
      if (attempt != null || views.isNotEmpty()) "removed" else "absent"
    }.runOnQueue(Queues.MAIN)
  }

  private fun siteOrigin(): String? {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    return info.metaData?.getString(SITE_ORIGIN_META_DATA)?.takeIf { it.isNotEmpty() }
  }

  // The view is mounted on the UI thread a frame or so after the app's render reports it.
  private fun whenFound(viewTag: Int, attempts: Int, attempt: Attempt, deadline: Long, promise: Promise, then: (WebView) -> Unit) {
    if (attempt.withdrawn) {
      promise.reject(InstallWithdrawnException(viewTag))
      return
    }
    if (System.currentTimeMillis() > deadline) {
      finish(viewTag, attempt)
      promise.reject(DeadlinePassedException(viewTag))
      return
    }
    val webView = webViewIn(runCatching { appContext.findView<View>(viewTag) }.getOrNull())
    when {
      webView != null -> {
        finish(viewTag, attempt)
        runCatching { then(webView) }.onFailure { error ->
          promise.reject("ERR_DOCUMENT_START_SCRIPT", error.message ?: error.toString(), error)
        }
      }
      attempts > 1 -> main.postDelayed({ whenFound(viewTag, attempts - 1, attempt, deadline, promise, then) }, FRAME_MS)
      else -> {
        finish(viewTag, attempt)
        promise.reject(WebViewNotFoundException(viewTag))
      }
    }
  }

  private fun finish(viewTag: Int, attempt: Attempt) {
    if (pending[viewTag] === attempt) pending.remove(viewTag)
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
