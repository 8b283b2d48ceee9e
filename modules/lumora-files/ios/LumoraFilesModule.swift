import ExpoModulesCore
import Foundation

public class LumoraFilesModule: Module {
  public func definition() -> ModuleDefinition {
    Name("LumoraFiles")

    Function("cacheDirectory") { () throws -> String in
      guard let url = FileManager.default.urls(for: .cachesDirectory, in: .userDomainMask).first else {
        throw NoCacheDirectoryException()
      }
      return url.path
    }

    AsyncFunction("entryKind") { (path: String) throws -> String in
      return try kindOf(path)
    }

    AsyncFunction("list") { (path: String) throws -> [[String: String]] in
      // contentsOfDirectory would list a linked directory's content: look at the path itself first.
      guard try kindOf(path) == "directory" else {
        throw NotADirectoryException(path)
      }
      let names = try FileManager.default.contentsOfDirectory(atPath: path)
      return try names.map { name in
        let child = (path as NSString).appendingPathComponent(name)
        return ["name": name, "kind": try kindOf(child)]
      }
    }

    AsyncFunction("remove") { (path: String, kind: String) throws in
      // FileManager.removeItem recurses; rmdir and unlink delete exactly one entry, a link itself.
      let result = kind == "directory" ? rmdir(path) : unlink(path)
      if result != 0 {
        throw RemoveFailedException("\(path): \(String(cString: strerror(errno)))")
      }
    }
  }
}

/// The item's own type: attributesOfItem does not traverse a final symbolic link.
private func kindOf(_ path: String) throws -> String {
  let type = try FileManager.default.attributesOfItem(atPath: path)[.type] as? FileAttributeType
  switch type {
  case .some(.typeSymbolicLink):
    return "link"
  case .some(.typeDirectory):
    return "directory"
  default:
    return "file"
  }
}

internal final class NoCacheDirectoryException: Exception {
  override var reason: String {
    "the app has no cache directory"
  }
}

internal final class NotADirectoryException: GenericException<String> {
  override var reason: String {
    "not a directory: \(param)"
  }
}

internal final class RemoveFailedException: GenericException<String> {
  override var reason: String {
    "cannot delete \(param)"
  }
}
