package expo.modules.lumorafiles

import android.os.ParcelFileDescriptor
import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileDescriptor
import java.io.IOException

class NotADirectoryException(path: String) : CodedException("not a directory: $path")

class ListingFailedException(path: String) : CodedException("cannot list the directory: $path")

class DirectoryChangedException(path: String) : CodedException("the directory changed while it was opened: $path")

class OutsideCacheException(path: String) : CodedException("refusing to delete outside the cache directory: $path")

// The platform's message names the call and the error, not the path: the log line needs both.
class RemoveFailedException(path: String, reason: String, cause: Throwable? = null) : CodedException("cannot delete $path: $reason", cause)

class EntryUnreadableException(path: String, cause: ErrnoException) : CodedException("cannot read $path: ${cause.message}", cause)

class LumoraFilesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LumoraFiles")

    Function("cacheDirectory") {
      cacheDir().absolutePath
    }

    AsyncFunction("entryKind") { path: String ->
      kindOf(path)
    }

    AsyncFunction("list") { path: String ->
      list(path)
    }

    AsyncFunction("remove") { path: String, kind: String ->
      remove(path, kind)
    }
  }

  private fun cacheDir(): File {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    return context.cacheDir
  }

  private fun list(path: String): Map<String, List<Map<String, String>>> {
    val seen = lstatOf(path)
    if (!OsConstants.S_ISDIR(seen.st_mode)) throw NotADirectoryException(path)
    // O_DIRECTORY is not in API 29's public OsConstants: O_NONBLOCK keeps a FIFO swapped in from
    // blocking the open, and the fstat check below refuses anything but the directory lstat saw.
    val fd = try {
      Os.open(path, OsConstants.O_RDONLY or OsConstants.O_NOFOLLOW or OsConstants.O_NONBLOCK or OsConstants.O_CLOEXEC, 0)
    } catch (error: ErrnoException) {
      // ELOOP: the entry became a link after its lstat.
      if (error.errno == OsConstants.ELOOP) throw DirectoryChangedException(path)
      throw EntryUnreadableException(path, error)
    }
    try {
      val opened = Os.fstat(fd)
      if (!OsConstants.S_ISDIR(opened.st_mode) || opened.st_dev != seen.st_dev || opened.st_ino != seen.st_ino) {
        throw DirectoryChangedException(path)
      }
      // There is no fdopendir here; /proc/self/fd/N names the opened directory itself, not the path.
      val duplicate = try {
        ParcelFileDescriptor.dup(fd)
      } catch (error: IOException) {
        throw ListingFailedException(path)
      }
      duplicate.use { return listOpened(path, "/proc/self/fd/${it.fd}") }
    } finally {
      closeQuietly(fd)
    }
  }

  private fun listOpened(path: String, opened: String): Map<String, List<Map<String, String>>> {
    val names = File(opened).list() ?: throw ListingFailedException(path)
    val entries = mutableListOf<Map<String, String>>()
    val vanished = mutableListOf<Map<String, String>>()
    for (name in names) {
      try {
        entries.add(mapOf("name" to name, "kind" to kindOfMode(Os.lstat("$opened/$name").st_mode)))
      } catch (error: ErrnoException) {
        // The web view writes into its cache while the walk runs: a child it removed is not an error.
        if (error.errno != OsConstants.ENOENT) throw EntryUnreadableException(File(path, name).path, error)
        vanished.add(mapOf("name" to name, "reason" to (error.message ?: "ENOENT")))
      }
    }
    return mapOf("entries" to entries, "vanished" to vanished)
  }

  private fun remove(path: String, kind: String) {
    val entry = File(path)
    val name = entry.name
    val parent = entry.parentFile
    if (!entry.isAbsolute || parent == null || name.isEmpty() || name == "." || name == "..") {
      throw OutsideCacheException(path)
    }
    val canonical = try {
      File(parent.canonicalPath, name).path
    } catch (error: IOException) {
      throw RemoveFailedException(path, "its directory cannot be resolved (${error.message})", error)
    }
    val cache = cacheDir().canonicalPath
    // The cache directory itself is the walk's last delete; anything else must lie below it.
    if (canonical != cache && !canonical.startsWith("$cache/")) throw OutsideCacheException(path)
    try {
      val actual = kindOfMode(Os.lstat(path).st_mode)
      if (actual != kind) throw RemoveFailedException(path, "it is a $actual, not a $kind")
      // remove(3) deletes one entry: a file, a link itself or an empty directory.
      Os.remove(path)
    } catch (error: ErrnoException) {
      throw RemoveFailedException(path, error.message ?: error.toString(), error)
    }
  }

  private fun lstatOf(path: String) = try {
    Os.lstat(path)
  } catch (error: ErrnoException) {
    throw EntryUnreadableException(path, error)
  }

  private fun kindOf(path: String): String = kindOfMode(lstatOf(path).st_mode)

  private fun kindOfMode(mode: Int): String = when {
    OsConstants.S_ISLNK(mode) -> "link"
    OsConstants.S_ISDIR(mode) -> "directory"
    else -> "file"
  }

  private fun closeQuietly(fd: FileDescriptor) {
    try {
      Os.close(fd)
    } catch (ignored: ErrnoException) {
      // A failed close of a directory opened for reading loses nothing.
    }
  }
}
