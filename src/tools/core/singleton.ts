// Base-class factory for the app's singletons: each call gives a fresh base class whose static `inst`
// creates the one instance of the deriving class on first read.

export interface SingletonBase<T> {
  new (): T
  readonly inst: T
}

export function Singleton<T>() {
  let instance: T | undefined
  class SingletonClass {
    static get inst(): T {
      if (instance === undefined) instance = new (this as unknown as new () => T)()
      return instance
    }
  }
  return SingletonClass
}
