// A stand-in for ExpoModulesCore, only for type-checking our modules (never linked, never run): each declaration
// copies its head from the file of node_modules/expo-modules-core/ios named above it, which scripts/native/swift.ts
// checks word for word (an inheritance list may leave entries out); bodies are placeholders.
import Foundation

// mirrors Core/Protocols/AnyDefinition.swift
public protocol AnyDefinition: ~Copyable {}

// mirrors Core/Arguments/AnyArgument.swift
public protocol AnyArgument: ~Copyable {
}

// mirrors Core/Arguments/AnyArgument.swift
extension String: AnyArgument {
}

// mirrors Core/Objects/ObjectDefinition.swift
public class ObjectDefinition: AnyDefinition {
}

// mirrors Core/Modules/ModuleDefinition.swift
public final class ModuleDefinition: ObjectDefinition {
}

// mirrors Core/Modules/ModuleDefinitionBuilder.swift
@resultBuilder
public struct ModuleDefinitionBuilder {
  // mirrors Core/Modules/ModuleDefinitionBuilder.swift
  public static func buildBlock(_ definitions: AnyDefinition...) -> ModuleDefinition {
    fatalError("type-check stand-in")
  }
}

// mirrors Core/AppContext.swift
public final class AppContext: @unchecked Sendable {
}

// mirrors Core/Protocols/AnyModule.swift
public protocol AnyModule: AnyObject, AnyArgument {
  // mirrors Core/Protocols/AnyModule.swift
  init(appContext: AppContext)

  // mirrors Core/Protocols/AnyModule.swift
  @ModuleDefinitionBuilder
  func definition() -> ModuleDefinition
}

// mirrors Core/Modules/Module.swift
open class BaseModule {
  // mirrors Core/Modules/Module.swift
  public private(set) weak var appContext: AppContext?

  // mirrors Core/Modules/Module.swift
  required public init(appContext: AppContext) {
    self.appContext = appContext
  }
}

// mirrors Core/Modules/Module.swift
public typealias Module = AnyModule & BaseModule

// mirrors Api/Factories/ModuleFactories.swift
public func Name(_ name: String) -> AnyDefinition {
  fatalError("type-check stand-in")
}

// mirrors Core/Functions/AnyFunctionDefinition.swift
internal protocol AnyFunctionDefinition: AnyDefinition, ~Copyable {
}

// mirrors Core/Functions/SyncFunctionDefinition.swift
internal protocol AnySyncFunctionDefinition: AnyFunctionDefinition, ~Copyable {
}

// mirrors Core/Functions/SyncFunctionDefinition.swift
public class SyncFunctionDefinition<Args, FirstArgType, ReturnType>: AnySyncFunctionDefinition, @unchecked Sendable {
}

// mirrors Core/Functions/AsyncFunctionDefinition.swift
internal protocol AnyAsyncFunctionDefinition: AnyFunctionDefinition {
}

// mirrors Core/Functions/AsyncFunctionDefinition.swift
public class AsyncFunctionDefinition<Args, FirstArgType, ReturnType>: AnyAsyncFunctionDefinition, @unchecked Sendable {
}

// mirrors Api/Factories/SyncFunctionFactories.swift
public func Function<R>(
  _ name: String,
  @_implicitSelfCapture _ closure: @escaping () throws -> R
) -> SyncFunctionDefinition<(), Void, R> {
  fatalError("type-check stand-in")
}

// mirrors Api/Factories/SyncFunctionFactories.swift
public func Function<R, A0: AnyArgument, each A: AnyArgument>(
  _ name: String,
  @_implicitSelfCapture _ closure: @escaping (A0, repeat each A) throws -> R
) -> SyncFunctionDefinition<(A0, repeat each A), A0, R> {
  fatalError("type-check stand-in")
}

// mirrors Api/Factories/AsyncFunctionFactories.swift
public func AsyncFunction<R>(
  _ name: String,
  @_implicitSelfCapture _ closure: @escaping () throws -> R
) -> AsyncFunctionDefinition<(), Void, R> {
  fatalError("type-check stand-in")
}

// mirrors Api/Factories/AsyncFunctionFactories.swift
public func AsyncFunction<R, A0: AnyArgument, each A: AnyArgument>(
  _ name: String,
  @_implicitSelfCapture _ closure: @escaping (A0, repeat each A) throws -> R
) -> AsyncFunctionDefinition<(A0, repeat each A), A0, R> {
  fatalError("type-check stand-in")
}

// mirrors Core/Exceptions/CodedError.swift
public protocol CodedError: Error, CustomStringConvertible {
  // mirrors Core/Exceptions/CodedError.swift
  var code: String { get }
  // mirrors Core/Exceptions/CodedError.swift
  var description: String { get }
}

// mirrors Core/Exceptions/ChainableException.swift
public protocol ChainableException: Error, AnyObject {
  // mirrors Core/Exceptions/ChainableException.swift
  var cause: Error? { get set }
}

// mirrors Core/Exceptions/ExceptionOrigin.swift
public struct ExceptionOrigin: CustomStringConvertible, Sendable {
  // mirrors Core/Exceptions/ExceptionOrigin.swift
  let file: String
  // mirrors Core/Exceptions/ExceptionOrigin.swift
  let line: UInt
  // mirrors Core/Exceptions/ExceptionOrigin.swift
  let function: String
  // mirrors Core/Exceptions/ExceptionOrigin.swift
  public var description: String {
    "at \(file):\(line) in \(function)"
  }
}

// mirrors Core/Exceptions/Exception.swift
open class Exception: CodedError, ChainableException, CustomStringConvertible, CustomDebugStringConvertible, @unchecked Sendable {
  // mirrors Core/Exceptions/Exception.swift
  open lazy var name: String = String(describing: Self.self)

  // mirrors Core/Exceptions/Exception.swift
  open var reason: String {
    "undefined reason"
  }

  // mirrors Core/Exceptions/Exception.swift
  open var origin: ExceptionOrigin

  // mirrors Core/Exceptions/Exception.swift
  public init(file: String = #fileID, line: UInt = #line, function: String = #function) {
    self.origin = ExceptionOrigin(file: file, line: line, function: function)
  }

  // mirrors Core/Exceptions/Exception.swift
  open var code: String {
    fatalError("type-check stand-in")
  }

  // mirrors Core/Exceptions/Exception.swift
  open var cause: Error?

  // mirrors Core/Exceptions/Exception.swift
  open lazy var description: String = reason

  // mirrors Core/Exceptions/Exception.swift
  open var debugDescription: String {
    fatalError("type-check stand-in")
  }
}

// mirrors Core/Exceptions/GenericException.swift
open class GenericException<ParamType: ~Copyable>: Exception, @unchecked Sendable {
  // mirrors Core/Exceptions/GenericException.swift
  public let param: ParamType

  // mirrors Core/Exceptions/GenericException.swift
  public init(_ param: consuming ParamType, file: String = #fileID, line: UInt = #line, function: String = #function) {
    self.param = param
    super.init(file: file, line: line, function: function)
  }
}
