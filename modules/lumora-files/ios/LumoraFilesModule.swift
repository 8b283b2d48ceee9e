import ExpoModulesCore
import Foundation

public class LumoraFilesModule: Module {
  public func definition() -> ModuleDefinition {
    Name("LumoraFiles")

    Function("cacheDirectory") { () throws -> String in
      return try cacheDirectory()
    }

    AsyncFunction("entryKind") { (path: String) throws -> String in
      return kindOf(try lstatOf(path).st_mode)
    }

    AsyncFunction("list") { (path: String) throws -> [String: Any] in
      return try list(path)
    }

    AsyncFunction("remove") { (path: String, kind: String) throws in
      try remove(path, kind: kind)
    }
  }
}

private func cacheDirectory() throws -> String {
  guard let url = FileManager.default.urls(for: .cachesDirectory, in: .userDomainMask).first else {
    throw NoCacheDirectoryException()
  }
  return url.path
}

/// Children of a real directory, read from a descriptor of the very directory lstat saw: a directory
/// swapped for a link after its lstat is refused, never followed.
private func list(_ path: String) throws -> [String: Any] {
  let seen = try lstatOf(path)
  guard isDirectory(seen.st_mode) else {
    throw NotADirectoryException(path)
  }
  let (fd, openError) = path.withCString { cPath -> (Int32, Int32) in
    let fd = open(cPath, O_RDONLY | O_DIRECTORY | O_NOFOLLOW | O_CLOEXEC)
    return (fd, fd < 0 ? errno : 0)
  }
  guard fd >= 0 else {
    // ELOOP: a link stands there now; ENOTDIR: something else that is not a directory.
    if openError == ELOOP || openError == ENOTDIR {
      throw DirectoryChangedException(path)
    }
    throw EntryUnreadableException((path, errorText(openError)))
  }
  var opened = stat()
  guard fstat(fd, &opened) == 0 else {
    let code = errno
    close(fd)
    throw EntryUnreadableException((path, errorText(code)))
  }
  guard opened.st_dev == seen.st_dev, opened.st_ino == seen.st_ino, isDirectory(opened.st_mode) else {
    close(fd)
    throw DirectoryChangedException(path)
  }
  guard let directory = fdopendir(fd) else {
    let code = errno
    close(fd)
    throw ListingFailedException((path, errorText(code)))
  }
  // closedir closes the descriptor as well.
  defer { closedir(directory) }

  var entries: [[String: String]] = []
  var vanished: [[String: String]] = []
  while true {
    errno = 0
    guard let entry = readdir(directory) else {
      let code = errno
      if code != 0 {
        throw ListingFailedException((path, errorText(code)))
      }
      break
    }
    let cName = UnsafeRawPointer(entry)
      .advanced(by: MemoryLayout<dirent>.offset(of: \dirent.d_name)!)
      .assumingMemoryBound(to: CChar.self)
    let name = try utf8Name(cName, in: path)
    if name == "." || name == ".." {
      continue
    }
    var child = stat()
    if fstatat(dirfd(directory), cName, &child, AT_SYMLINK_NOFOLLOW) == 0 {
      entries.append(["name": name, "kind": kindOf(child.st_mode)])
      continue
    }
    let code = errno
    // The web view writes into its cache while the walk runs: a child it removed is not an error.
    guard code == ENOENT else {
      throw EntryUnreadableException(((path as NSString).appendingPathComponent(name), errorText(code)))
    }
    vanished.append(["name": name, "reason": errorText(code)])
  }
  return ["entries": entries, "vanished": vanished]
}

/// Deletes one entry, never recursing and never through a final link, and only below the cache directory.
private func remove(_ path: String, kind: String) throws {
  // A trailing slash would make unlink and rmdir resolve a final link.
  var target = path
  while target.count > 1 && target.hasSuffix("/") {
    target.removeLast()
  }
  guard target.hasPrefix("/"), let slash = target.lastIndex(of: "/") else {
    throw OutsideCacheException(path)
  }
  let name = String(target[target.index(after: slash)...])
  guard !name.isEmpty, name != ".", name != ".." else {
    throw OutsideCacheException(path)
  }
  let parent = slash == target.startIndex ? "/" : String(target[..<slash])
  let canonicalParent: [UInt8]
  switch canonical(parent) {
  case .success(let bytes): canonicalParent = bytes
  case .failure(let error): throw RemoveFailedException((path, "its directory cannot be resolved (\(errorText(error.code)))"))
  }
  let cache: [UInt8]
  switch canonical(try cacheDirectory()) {
  case .success(let bytes): cache = bytes
  case .failure(let error): throw RemoveFailedException((path, "the cache directory cannot be resolved (\(errorText(error.code)))"))
  }
  // Bytes, not String comparison, which would equate different spellings of the same characters.
  let slashByte = UInt8(ascii: "/")
  let below = canonicalParent == cache || canonicalParent.starts(with: cache + [slashByte])
  // The cache directory itself is the walk's last delete.
  let isCache = canonicalParent + [slashByte] + Array(name.utf8) == cache
  guard below || isCache else {
    throw OutsideCacheException(path)
  }
  // rmdir and unlink delete exactly one entry, a link itself; FileManager.removeItem would recurse.
  let code = target.withCString { cPath -> Int32 in
    let result = kind == "directory" ? rmdir(cPath) : unlink(cPath)
    return result == 0 ? 0 : errno
  }
  if code != 0 {
    throw RemoveFailedException((path, errorText(code)))
  }
}

/// realpath's bytes, or the errno it failed with.
private func canonical(_ path: String) -> Result<[UInt8], Int32Error> {
  return path.withCString { cPath -> Result<[UInt8], Int32Error> in
    guard let resolved = realpath(cPath, nil) else {
      return .failure(Int32Error(errno))
    }
    defer { free(resolved) }
    return .success(Array(UnsafeRawBufferPointer(start: resolved, count: strlen(resolved))))
  }
}

private func lstatOf(_ path: String) throws -> stat {
  var status = stat()
  let code = path.withCString { cPath -> Int32 in
    lstat(cPath, &status) == 0 ? 0 : errno
  }
  if code != 0 {
    throw EntryUnreadableException((path, errorText(code)))
  }
  return status
}

/// The entry's own type: every caller asked lstat (or fstatat without following), so a link reports itself.
private func kindOf(_ mode: mode_t) -> String {
  switch mode & S_IFMT {
  case S_IFLNK:
    return "link"
  case S_IFDIR:
    return "directory"
  default:
    return "file"
  }
}

private func isDirectory(_ mode: mode_t) -> Bool {
  return mode & S_IFMT == S_IFDIR
}

/// A name JavaScript can hand back unchanged: one that is not UTF-8 would come back as another name.
private func utf8Name(_ cName: UnsafePointer<CChar>, in directory: String) throws -> String {
  let bytes = UnsafeRawBufferPointer(start: cName, count: strlen(cName))
  let name = String(decoding: bytes, as: UTF8.self)
  guard name.utf8.elementsEqual(bytes) else {
    throw EntryUnreadableException((directory, "an entry's name is not UTF-8: \(name)"))
  }
  return name
}

private func errorText(_ code: Int32) -> String {
  return String(cString: strerror(code))
}

/// An errno value where Result needs an Error.
internal struct Int32Error: Error {
  let code: Int32
  init(_ code: Int32) {
    self.code = code
  }
}

internal final class NoCacheDirectoryException: Exception, @unchecked Sendable {
  override var reason: String {
    "the app has no cache directory"
  }
}

internal final class NotADirectoryException: GenericException<String>, @unchecked Sendable {
  override var reason: String {
    "not a directory: \(param)"
  }
}

internal final class DirectoryChangedException: GenericException<String>, @unchecked Sendable {
  override var reason: String {
    "the directory changed while it was opened: \(param)"
  }
}

internal final class OutsideCacheException: GenericException<String>, @unchecked Sendable {
  override var reason: String {
    "refusing to delete outside the cache directory: \(param)"
  }
}

internal final class EntryUnreadableException: GenericException<(String, String)>, @unchecked Sendable {
  override var reason: String {
    "cannot read \(param.0): \(param.1)"
  }
}

internal final class ListingFailedException: GenericException<(String, String)>, @unchecked Sendable {
  override var reason: String {
    "cannot list the directory: \(param.0): \(param.1)"
  }
}

internal final class RemoveFailedException: GenericException<(String, String)>, @unchecked Sendable {
  override var reason: String {
    "cannot delete \(param.0): \(param.1)"
  }
}
