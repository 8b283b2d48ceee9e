package expo.modules.lumorafiles

import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

class NotADirectoryException(path: String) : CodedException("not a directory: $path")

class ListingFailedException(path: String) : CodedException("cannot list the directory: $path")

// The platform's message names the call and the error, not the path: the log line needs both.
class RemoveFailedException(path: String, cause: ErrnoException) : CodedException("cannot delete $path: ${cause.message}", cause)

class EntryUnreadableException(path: String, cause: ErrnoException) : CodedException("cannot read $path: ${cause.message}", cause)

class LumoraFilesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LumoraFiles")

    Function("cacheDirectory") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      context.cacheDir.absolutePath
    }

    AsyncFunction("entryKind") { path: String ->
      kindOf(path)
    }

    AsyncFunction("list") { path: String ->
      // java.io.File would list a linked directory's content: lstat the path first.
      if (kindOf(path) != "directory") throw NotADirectoryException(path)
      val names = File(path).list() ?: throw ListingFailedException(path)
      names.map { name -> mapOf("name" to name, "kind" to kindOf(File(path, name).path)) }
    }

    AsyncFunction("remove") { path: String, kind: String ->
      // rmdir refuses a directory with content and a link; unlink removes a link itself.
      try {
        if (kind == "directory") Os.rmdir(path) else Os.unlink(path)
      } catch (error: ErrnoException) {
        throw RemoveFailedException(path, error)
      }
    }
  }

  private fun kindOf(path: String): String {
    val mode = try {
      Os.lstat(path).st_mode
    } catch (error: ErrnoException) {
      throw EntryUnreadableException(path, error)
    }
    return when {
      OsConstants.S_ISLNK(mode) -> "link"
      OsConstants.S_ISDIR(mode) -> "directory"
      else -> "file"
    }
  }
}
